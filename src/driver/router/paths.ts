/** The app's locations; screens navigate with these rather than spelling paths out. */
export const DriverPaths = Object.freeze({
  onboarding: '/onboarding',
  login: '/login',
  loginSms: '/login/sms',
  verify: '/verify',
  password: '/password',
  route: '/route',
  shift: '/shift',
  loads: '/loads',
  earnings: '/earnings',
  account: '/account',
  syncLog: '/sync-log',
  devGallery: '/dev/gallery',
  /** Matches no screen, so the router shows its not-found screen. */
  notFound: '/not-found',
  stop: (orderId: number | string) => `/stop/${orderId}`,
  confirm: (orderId: number | string) => `/stop/${orderId}/confirm`,
});

/** Where a driver lands when nothing else is asked for. */
export const INITIAL_LOCATION = DriverPaths.route;
