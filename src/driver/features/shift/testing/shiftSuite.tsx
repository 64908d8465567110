import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { backendScreenSuite } from '@/driver/features/shared/testing/backendScreen';

import { ShiftScreen } from '../ShiftScreen';

export const CASH = '/api/v1/driver/cash/position';
export const JUGS = '/api/v1/driver/jugs/position';

/** The shift screen over the stand-in backend, with the few moves its tests make. */
export function shiftScreenSuite() {
  const suite = backendScreenSuite('/shift', ShiftScreen, {
    routes: { route: () => <Text>route screen</Text> },
  });
  return {
    suite,
    openScreen: suite.open,
    type: (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text),
    press: (testID: string) => fireEvent.press(screen.getByTestId(testID)),
    /** Found afresh: after an action the figures are refetched and the body is rebuilt. */
    fieldValue: async (testID: string) => (await screen.findByTestId(testID)).props.value,
    isDisabled: (testID: string) =>
      screen.getByTestId(testID).props.accessibilityState?.disabled === true,
    queued: async () => (await suite.rendered.store.loadAll()).map((op) => op.kind),
  };
}
