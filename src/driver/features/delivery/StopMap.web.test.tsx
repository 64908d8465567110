/*
 * Checks how the web map loads its Leaflet chunk: a placeholder while it is missing, another try
 * when the connection returns, and no placeholder once it is there. A mocked module stands for the
 * chunk and throws while mockReachable is false. The two tests must run in this order, because the
 * second relies on the module the first one loaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createTestPlatform } from '@/platform/testing/testPlatform';

import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { ContainerScope } from '@/core/di/react';

import type { StopMapProps } from './StopMap';
import { StopMap } from './StopMap.web';

// Whether the map's chunk can be fetched (offline on a first visit it cannot).
let mockReachable = true;

jest.mock('./LeafletStopMap', () => {
  // The factory runs at the component's import(), not when this file starts, so it reads the flag
  // as it stands then. The throw makes that import reject, as a failed fetch would.
  if (!mockReachable) throw new Error('Loading module LeafletStopMap failed.');
  const { Text: MapText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LeafletStopMap: ({ pinColor }: StopMapProps) => (
      <MapText testID="stop-map">{`leaflet ${pinColor}`}</MapText>
    ),
  };
});

const props: StopMapProps = {
  destination: { latitude: 33.31, longitude: 44.36 },
  me: null,
  pinColor: 'red',
  driverColor: 'teal',
  userAgent: 'Tevra test',
};

// The connectivity the map listens to for coming back online.
const platform = createTestPlatform();
const container = new Container([overrideWithValue(platformProvider, platform)]);
const inApp = (ui: ReactElement) => <ContainerScope container={container}>{ui}</ContainerScope>;

// One module for the file: what it has loaded stays loaded, as in the page.
it('holds the frame while the map cannot be fetched, and fetches it again once online', async () => {
  mockReachable = false;
  render(
    inApp(
      <>
        <StopMap {...props} />
        <Text>manifest</Text>
      </>,
    ),
  );
  // The loading frame is there on the first render; the failed one follows only after the import
  // has rejected, hence the await.
  expect(screen.getByTestId('stop-map-loading')).toBeTruthy();
  expect(await screen.findByTestId('stop-map-unavailable')).toBeTruthy();
  expect(screen.getByText('manifest')).toBeTruthy();

  mockReachable = true;
  // The flag is already true here, so the attempt that this report sets off finds the chunk.
  await act(async () => {
    platform.connectivity.emit(['wifi']);
  });
  expect(await screen.findByText('leaflet red')).toBeTruthy();
  expect(screen.queryByTestId('stop-map-unavailable')).toBeNull();
});

// There is no await: the component's state must start from the loaded module, so the first render
// already holds the map.
it('shows the map at once on a later stop, once it has been fetched', () => {
  render(inApp(<StopMap {...props} pinColor="blue" />));
  expect(screen.getByText('leaflet blue')).toBeTruthy();
  expect(screen.queryByTestId('stop-map-loading')).toBeNull();
});
