/*
 * Centres a white icon in a circle whose proportions all follow `size`.
 */
import { View } from 'react-native';

import { TIcon, type TIconSource } from './TIcon';

interface Props {
  readonly icon: TIconSource;
  readonly size?: number;
}

/** A round, translucent white badge for the gradient headers. */
export function THeaderAvatar({ icon, size = 44 }: Props) {
  // Radius and icon are both half the size: the default 44 gives a radius of 22 and an icon of 22.
  // The border lies within the 44.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: 'rgba(255, 255, 255, 0.16)',
        borderColor: 'rgba(255, 255, 255, 0.25)',
        borderWidth: 1,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TIcon icon={icon} size={size / 2} color="#FFFFFF" />
    </View>
  );
}
