import { useRouteExtra } from '@/driver/router/routeExtras';

import { PasswordLoginScreen } from './PasswordLoginScreen';
import { SetPasswordScreen } from './SetPasswordScreen';

/** "/password": setting a password for the phone the code screen attached, else sign-in. */
export function PasswordRouteScreen() {
  const extra = useRouteExtra();
  return typeof extra === 'string' ? <SetPasswordScreen phone={extra} /> : <PasswordLoginScreen />;
}
