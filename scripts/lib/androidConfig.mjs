// Generates the Android project from the app config into a temporary folder, offline, and
// checks the manifest for what location sharing and push need, so a broken config fails CI.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './webBuild.mjs';

const CONFIG_FILES = ['package.json', 'app.json', 'app.config.js', 'assets'];

// The channel the expo-notifications adapter creates for order pushes.
const ORDERS_CHANNEL_ID = 'orders';
// What the system's task list shows: the app's Arabic name, the app's only language.
const TASK_TITLE = 'تيفرا — السائق';
const LOCATION_SERVICE_ICON = '@mipmap/ic_launcher';

const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
];

/** Permissions the manifest grants; entries marked for removal do not count. */
export function grantedPermissions(manifest) {
  const granted = new Set();
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const tag = match[0];
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) granted.add(name);
  }
  return granted;
}

function applicationTag(manifest) {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

/** What is wrong with a generated main manifest, as readable lines; empty when all is there. */
export function manifestProblems(manifest) {
  const problems = [];
  const granted = grantedPermissions(manifest);
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!granted.has(permission)) problems.push(`missing permission ${permission}`);
  }
  if (granted.has('android.permission.ACCESS_BACKGROUND_LOCATION')) {
    problems.push('background location must not be requested: positions are shared on duty only');
  }
  const application = applicationTag(manifest);
  if (!/android:usesCleartextTraffic="false"/.test(application)) {
    problems.push('release manifest must set android:usesCleartextTraffic="false"');
  }
  const serviceIcon =
    /<meta-data android:name="expo\.modules\.location\.foreground_service_icon" android:resource="([^"]*)"/.exec(
      manifest,
    )?.[1];
  if (serviceIcon !== LOCATION_SERVICE_ICON) {
    problems.push(
      `location service icon is ${serviceIcon ?? 'not set'}, not ${LOCATION_SERVICE_ICON}`,
    );
  }
  const channel = new RegExp(
    `<meta-data android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id" android:value="${ORDERS_CHANNEL_ID}"`,
  );
  if (!channel.test(manifest)) {
    problems.push(`default push channel is not "${ORDERS_CHANNEL_ID}"`);
  }
  return problems;
}

/** The task title: the label of the launcher activity, or of the application when it has none. */
function taskTitleProblems(manifest, strings) {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const label =
    /android:label="([^"]*)"/.exec(activity)?.[1] ??
    /android:label="([^"]*)"/.exec(applicationTag(manifest))?.[1];
  const name = /^@string\/(\w+)$/.exec(label ?? '')?.[1];
  const title = name
    ? new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1]
    : label;
  return title === TASK_TITLE ? [] : [`task title is "${title ?? ''}", not "${TASK_TITLE}"`];
}

function readIfThere(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * The location library must bring its foreground service, typed for location, to the merge,
 * and mark its notice ongoing (our patch; a reinstall without `patch-package` loses it).
 */
function locationServiceProblems() {
  const library = join(root, 'node_modules/expo-location/android/src/main');
  const text = readIfThere(join(library, 'AndroidManifest.xml'));
  const service = /<service\b[^>]*LocationTaskService[^>]*>/.exec(text)?.[0] ?? '';
  const problems = /android:foregroundServiceType="location"/.test(service)
    ? []
    : ['expo-location declares no LocationTaskService with foregroundServiceType="location"'];
  const source = readIfThere(
    join(library, 'java/expo/modules/location/services/LocationTaskService.kt'),
  );
  if (!/\.setOngoing\(true\)/.test(source)) {
    problems.push("expo-location's service notice is not ongoing: run `npx patch-package`");
  }
  return problems;
}

/**
 * Runs prebuild on a copy of the app config, with a stand-in push configuration file given as
 * the build setting, and returns every problem found.
 */
export function checkAndroidConfig() {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'tevra-prebuild-'));
  try {
    for (const name of CONFIG_FILES) {
      if (existsSync(join(root, name)))
        cpSync(join(root, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const pushConfig = join(dir, 'push-config.json');
    writeFileSync(
      pushConfig,
      JSON.stringify({ project_info: { project_id: 'check' }, client: [] }),
    );
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TEVRA_PUSH_CONFIG_FILE: pushConfig },
    });
    if (result.status !== 0) {
      return [`expo prebuild failed:\n${result.stdout}\n${result.stderr}`];
    }
    const app = join(dir, 'android', 'app');
    const manifest = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8');
    const problems = [
      ...manifestProblems(manifest),
      ...taskTitleProblems(manifest, readIfThere(join(app, 'src/main/res/values/strings.xml'))),
    ];
    if (!existsSync(join(app, 'google-services.json'))) {
      problems.push('the push configuration file named by TEVRA_PUSH_CONFIG_FILE was not copied');
    }
    if (
      !readFileSync(join(app, 'build.gradle'), 'utf8').includes('com.google.gms.google-services')
    ) {
      problems.push('the google-services Gradle plugin is not applied');
    }
    return [...problems, ...locationServiceProblems()];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
