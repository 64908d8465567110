// Metro: Expo's defaults through Sentry's own configuration, which leaves the web session replay
// out (the app never records sessions); production exports shake unused exports out of the
// graph.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  enableSourceContextInDevelopment: false,
});

config.transformer = {
  ...config.transformer,
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  }),
};

const paperIcons = require('./scripts/lib/paperIcons');
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIcons.request.test(moduleName) && paperIcons.importer.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperIcons.replacement };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
