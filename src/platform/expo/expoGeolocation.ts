import Constants from 'expo-constants';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type {
  Geolocation,
  GeoPosition,
  LocationPermission,
  PositionStreamSettings,
} from '../geolocation';

/** The task Android's foreground location service delivers its fixes to. */
export const POSITION_TASK = 'tevra-driver-position';

interface Listener {
  readonly onPosition: (position: GeoPosition) => void;
  readonly onError: (error: unknown) => void;
}

let listener: Listener | null = null;
// Starts and stops of the one service run in order, so a stop cannot land after the next start.
let serviceChain: Promise<unknown> = Promise.resolve();

function onService<T>(step: () => Promise<T>): Promise<T> {
  const next = serviceChain.then(step);
  serviceChain = next.catch(() => undefined);
  return next;
}

function toPosition(location: Location.LocationObject): GeoPosition {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    timestampMs: location.timestamp,
  };
}

// The task must exist when the bundle is evaluated: Android may start it before any screen.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  POSITION_TASK,
  async ({ data, error }) => {
    const current = listener;
    if (!current) return;
    if (error) {
      listener = null;
      current.onError(error);
      return;
    }
    for (const location of data?.locations ?? []) current.onPosition(toPosition(location));
  },
);

export function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

/**
 * expo-location names the service's channel after the app and reuses a channel that already
 * has its id (the package name and the task), so the channel is made first with our name.
 * Without it the notice still shows, on a channel named after the app.
 */
async function prepareServiceChannel(name: string) {
  const packageName = Constants.expoConfig?.android?.package;
  if (!packageName) return;
  await Notifications.setNotificationChannelAsync(`${packageName}:${POSITION_TASK}`, {
    name,
    // The library's own level: no sound, no pop-up, for a notice that stays all shift.
    importance: Notifications.AndroidImportance.LOW,
    showBadge: false,
  });
}

/** Stops the service whether or not this run started it (it survives a reload of the JS). */
async function stopService() {
  if (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK)) {
    await Location.stopLocationUpdatesAsync(POSITION_TASK);
  }
}

/**
 * Positions come from a location task run as a foreground service, so that Android keeps
 * delivering them with the screen off. expo-location holds its own wake lock; of the
 * notification it takes the title and the text, the channel's name comes from the channel made
 * before, and the icon and the ongoing flag from the build (app.config.js, patches/).
 */
export const expoGeolocation = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  async checkPermission() {
    try {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    } catch {
      return 'unableToDetermine';
    }
  },

  async requestPermission() {
    try {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    } catch {
      return 'unableToDetermine';
    }
  },

  async lastKnownPosition() {
    const location = await Location.getLastKnownPositionAsync();
    return location ? toPosition(location) : null;
  },

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ) {
    const own: Listener = { onPosition, onError };
    listener = own;
    onService(async () => {
      await prepareServiceChannel(settings.notification.channelName).catch(() => undefined);
      return Location.startLocationUpdatesAsync(POSITION_TASK, {
        accuracy: Location.Accuracy.High,
        distanceInterval: settings.distanceFilterMeters,
        timeInterval: settings.intervalMs,
        mayShowUserSettingsDialog: false,
        foregroundService: {
          notificationTitle: settings.notification.title,
          notificationBody: settings.notification.text,
          killServiceOnDestroy: true,
        },
      });
    }).catch((error: unknown) => {
      if (listener !== own) return;
      listener = null;
      onError(error);
    });
    return {
      cancel() {
        if (listener === own) listener = null;
        // Queued now, so it lands after this stream's start and before any later one.
        return onService(stopService);
      },
    };
  },
} satisfies Geolocation;
