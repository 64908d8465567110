import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StopMapProps } from './StopMap';
import { StopMap } from './StopMap.web';

// Whether the map's chunk can be fetched (offline on a first visit it cannot).
let mockReachable = true;

jest.mock('./LeafletStopMap', () => {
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

// The page's window, whose "online" event the map listens to; React Native's test world has none.
const page = new EventTarget();
Object.assign(window, {
  addEventListener: page.addEventListener.bind(page),
  removeEventListener: page.removeEventListener.bind(page),
});

// One module for the file: what it has loaded stays loaded, as in the page.
it('holds the frame while the map cannot be fetched, and fetches it again once online', async () => {
  mockReachable = false;
  render(
    <>
      <StopMap {...props} />
      <Text>manifest</Text>
    </>,
  );
  expect(screen.getByTestId('stop-map-loading')).toBeTruthy();
  expect(await screen.findByTestId('stop-map-unavailable')).toBeTruthy();
  expect(screen.getByText('manifest')).toBeTruthy();

  mockReachable = true;
  await act(async () => {
    page.dispatchEvent(new Event('online'));
  });
  expect(await screen.findByText('leaflet red')).toBeTruthy();
  expect(screen.queryByTestId('stop-map-unavailable')).toBeNull();
});

it('shows the map at once on a later stop, once it has been fetched', () => {
  render(<StopMap {...props} pinColor="blue" />);
  expect(screen.getByText('leaflet blue')).toBeTruthy();
  expect(screen.queryByTestId('stop-map-loading')).toBeNull();
});
