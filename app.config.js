// The static app config lives in app.json; this adds what depends on the build's settings.
const { withAndroidManifest } = require('expo/config-plugins');

/** Release builds speak HTTPS only; the template's debug manifests still allow the dev server. */
function withCleartextTrafficOff(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

module.exports = ({ config }) => {
  // The push project's Android configuration file (google-services.json), given per build.
  const pushConfigFile = process.env.TEVRA_PUSH_CONFIG_FILE;
  // Another route tree on the same packages (the start-up benchmark's floor app).
  const routerRoot = process.env.TEVRA_ROUTER_ROOT;
  return {
    ...config,
    ...(routerRoot ? { extra: { ...config.extra, router: { root: routerRoot } } } : {}),
    android: {
      ...config.android,
      ...(pushConfigFile ? { googleServicesFile: pushConfigFile } : {}),
    },
    plugins: [...(config.plugins ?? []), withCleartextTrafficOff],
  };
};
