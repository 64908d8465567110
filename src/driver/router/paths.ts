declare const driverPath: unique symbol;

/**
 * A location of this app. Only this module makes one, so a path spelled out elsewhere, or
 * mistyped, fails the type check instead of opening the not-found screen.
 */
export type DriverPath<P extends string = string> = P & { readonly [driverPath]: true };

// expo-router's own navigation (router, Link, Redirect) takes exactly these.
declare module 'expo-router' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the library declares it so
  export namespace ExpoRouter {
    export interface __routes {
      href: DriverPath;
    }
  }
}

function at<P extends string>(path: P): DriverPath<P> {
  return path as DriverPath<P>;
}

/** The app's locations; screens navigate with these rather than spelling paths out. */
export const DriverPaths = Object.freeze({
  onboarding: at('/onboarding'),
  login: at('/login'),
  loginSms: at('/login/sms'),
  verify: at('/verify'),
  password: at('/password'),
  route: at('/route'),
  shift: at('/shift'),
  loads: at('/loads'),
  earnings: at('/earnings'),
  account: at('/account'),
  syncLog: at('/sync-log'),
  devGallery: at('/dev/gallery'),
  /** Matches no screen, so the router shows its not-found screen. */
  notFound: at('/not-found'),
  stop: (orderId: number | string) => at(`/stop/${orderId}`),
  confirm: (orderId: number | string) => at(`/stop/${orderId}/confirm`),
});

/**
 * A path handed in from outside the app's code (a journey's navigation hook), taken as it
 * is: the router shows its not-found screen for one that names no screen.
 */
export function outsidePath(path: string): DriverPath {
  return at(path);
}

/** Where a driver lands when nothing else is asked for. */
export const INITIAL_LOCATION = DriverPaths.route;
