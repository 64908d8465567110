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

// A file read in by the text-import plugin is no input Metro hashes; a new one must miss the cache.
config.cacheVersion = [config.cacheVersion, require('./scripts/lib/textImports').textFilesDigest()]
  .filter(Boolean)
  .join(':');

const resolverRules = require('./scripts/lib/resolverRules');
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const rule = resolverRules.find(
    (r) => r.request.test(moduleName) && r.importer.test(context.originModulePath),
  );
  if (rule) {
    return rule.replacement
      ? { type: 'sourceFile', filePath: rule.replacement }
      : { type: 'empty' };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
