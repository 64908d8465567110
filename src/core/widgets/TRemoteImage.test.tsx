/*
 * Checks how a picture's address is resolved and what is shown while it loads, once it has loaded
 * and when it fails. The address cases call the function directly; the component tests override
 * the app's configuration to fix the base address, then fire the image's load and error events by
 * hand, so no network is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { overrideWithValue } from '@/core/di/container';
import { TPalette } from '@/core/theme/palette';

import { renderWithTevra } from './testing/renderWithTevra';
import { resolveImageUrl, TRemoteImage } from './TRemoteImage';

describe('resolveImageUrl', () => {
  // The rows cover slashes on either side of the join, absolute addresses that ignore the base, a
  // space kept inside a path, and blank or missing input, which gives null.
  it.each([
    ['uploads/a.png', 'https://api.tevra.iq//', 'https://api.tevra.iq/uploads/a.png'],
    ['/uploads/a.png', 'https://api.tevra.iq/', 'https://api.tevra.iq/uploads/a.png'],
    ['/uploads/a.png', 'https://api.tevra.iq', 'https://api.tevra.iq/uploads/a.png'],
    ['  https://cdn.example/p.jpg  ', 'https://api.tevra.iq', 'https://cdn.example/p.jpg'],
    ['http://10.0.0.2/p.jpg', 'https://api.tevra.iq', 'http://10.0.0.2/p.jpg'],
    [' media/x y.png ', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/media/x y.png'],
    ['', 'https://api.tevra.iq', null],
    ['   ', 'https://api.tevra.iq', null],
    [null, 'https://api.tevra.iq', null],
    [undefined, 'https://api.tevra.iq', null],
  ])('%j on %s -> %j', (address, base, expected) => {
    expect(resolveImageUrl(address, base)).toBe(expected);
  });
});

describe('TRemoteImage', () => {
  // The base ends in a slash on purpose: the address expected below has just one at the join.
  const config = overrideWithValue(
    appConfigProvider,
    new AppConfig('https://api.tevra.iq/', 'driver/1.2.1+4', true),
  );

  // The address is two spaces, so it must be trimmed before it is judged empty.
  it('shows the placeholder without any request when there is no address', async () => {
    await renderWithTevra(
      <TRemoteImage testID="img" url="  " placeholderAsset="assets/icons/jug.svg" />,
      { overrides: [config] },
    );
    expect(screen.getByTestId('img-placeholder')).toHaveStyle({
      backgroundColor: TPalette.light.tint(TPalette.light.primary),
      width: 40,
      height: 40,
    });
    expect(screen.queryByTestId('img-image')).toBeNull();
  });

  it('keeps the placeholder until the picture loads, and again when it fails', async () => {
    await renderWithTevra(
      <>
        <TRemoteImage testID="ok" url="uploads/a.png" placeholderAsset="assets/icons/jug.svg" />
        <TRemoteImage testID="bad" url="/uploads/b.png" placeholderAsset="assets/icons/jug.svg" />
      </>,
      { overrides: [config] },
    );
    expect(screen.getByTestId('ok-image').props.source).toEqual({
      uri: 'https://api.tevra.iq/uploads/a.png',
    });
    // The image is already mounted at this point, and the placeholder stays until the load event.
    expect(screen.getByTestId('ok-placeholder')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByTestId('ok-image'), 'load');
      fireEvent(screen.getByTestId('bad-image'), 'error');
    });
    expect(screen.queryByTestId('ok-placeholder')).toBeNull();
    // An undefined opacity means that the hiding style has been dropped.
    expect(screen.getByTestId('ok-image')).toHaveStyle({ borderRadius: 8, opacity: undefined });
    expect(screen.getByTestId('bad-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('bad-image')).toBeNull();
  });
});
