import type * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { POSITION_TASK, permissionOf } from './expoGeolocation';

test.each([
  ['granted', true, 'whileInUse'],
  ['undetermined', true, 'denied'],
  ['denied', true, 'denied'],
  ['denied', false, 'deniedForever'],
] as const)('status %s, can ask again %s, reads as %s', (status, canAskAgain, expected) => {
  const response = { granted: status === 'granted', status, canAskAgain, expires: 'never' };
  expect(permissionOf(response as Location.LocationPermissionResponse)).toBe(expected);
});

test('the position task is defined as soon as the module loads', () => {
  expect(TaskManager.isTaskDefined(POSITION_TASK)).toBe(true);
});
