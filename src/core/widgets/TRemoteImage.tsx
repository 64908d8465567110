/*
 * Shows a remote picture over a placeholder. The address is resolved against the configured base,
 * and the image's own load and error events then decide which of the two layers is rendered.
 * Without an address no image is mounted.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { appConfigProvider } from '@/core/config/appConfig';
import { useProvider } from '@/core/di/react';
import { useTc } from '@/core/theme/tc';

import { SvgIcon } from './SvgIcon';

/** The picture's address: absolute as given, otherwise a path on the API's host. */
export function resolveImageUrl(
  address: string | null | undefined,
  baseUrl: string,
): string | null {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '') return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  // Strips every trailing slash so that the join has exactly one: a base ending in "//" with
  // "uploads/a.png" gives "/uploads/a.png" after the host.
  const base = baseUrl.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? base + trimmed : `${base}/${trimmed}`;
}

interface Props {
  readonly url: string | null | undefined;
  readonly placeholderAsset: string;
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
  readonly testID?: string;
}

/** A product picture served by the backend, with its placeholder while loading or failed. */
export function TRemoteImage({
  url,
  placeholderAsset,
  width = 40,
  height = 40,
  radius = 8,
  testID,
}: Props) {
  const p = useTc();
  const { baseUrl } = useProvider(appConfigProvider);
  const uri = resolveImageUrl(url, baseUrl);
  // The outcome is stored with the address it belongs to, so that a result for an old address is
  // not taken for the new one.
  const [state, setState] = useState<{ uri: string | null; loaded: boolean; failed: boolean }>({
    uri,
    loaded: false,
    failed: false,
  });
  // A new address starts over.
  const current = state.uri === uri ? state : { uri, loaded: false, failed: false };
  // Setting state while rendering makes React render again at once; the check stops a loop, since
  // the stored address then matches.
  if (current !== state) setState(current);
  const frame = { width, height, borderRadius: radius };
  // The image is mounted transparent on top of the placeholder, because it has to be mounted to
  // start loading. After a failure it is removed and the placeholder stays.
  return (
    <View testID={testID} style={[frame, styles.clip]}>
      {!current.loaded && (
        <View
          testID={testID && `${testID}-placeholder`}
          style={[frame, styles.center, { backgroundColor: p.tint(p.primary) }]}
        >
          <SvgIcon asset={placeholderAsset} size={22} color={p.primary} />
        </View>
      )}
      {uri !== null && !current.failed && (
        <Image
          testID={testID && `${testID}-image`}
          source={{ uri }}
          resizeMode="cover"
          onLoad={() => setState({ uri, loaded: true, failed: false })}
          onError={() => setState({ uri, loaded: false, failed: true })}
          style={[frame, styles.image, !current.loaded && styles.hidden]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  image: { position: 'absolute', top: 0, start: 0 },
  hidden: { opacity: 0 },
});
