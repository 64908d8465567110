// The static app config lives in app.json; this adds what depends on the build's settings.
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

// What Android's task list and launcher show: the app's language is fixed to Arabic, so the
// title is the Arabic one whatever the phone's language. `name` stays the tools' name.
const ANDROID_TITLE = 'تيفرا — السائق';
// The location service's notification icon; expo-location reads it from this meta-data and
// would otherwise take a `notification_icon` drawable, should one ever be added for pushes.
const LOCATION_SERVICE_ICON = '@mipmap/ic_launcher';

/** Release builds speak HTTPS only; the template's debug manifests still allow the dev server. */
function withCleartextTrafficOff(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

function withAndroidTitle(config) {
  return withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: ANDROID_TITLE }],
      modConfig.modResults,
    );
    return modConfig;
  });
}

function withLocationServiceIcon(config) {
  return withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults),
      'expo.modules.location.foreground_service_icon',
      LOCATION_SERVICE_ICON,
      'resource',
    );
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
    // The icon first: its manifest change then lands after expo-location's own, which drops
    // the icon's entry when the library is given no image of its own.
    plugins: [
      withLocationServiceIcon,
      ...(config.plugins ?? []),
      withCleartextTrafficOff,
      withAndroidTitle,
    ],
  };
};
