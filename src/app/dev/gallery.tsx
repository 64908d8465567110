import type { ComponentType } from 'react';

import { NotFoundScreen } from '@/driver/features/shared/NotFoundScreen';

// Compiled in only when the dev-routes setting is on; the bundler drops the gallery otherwise.
const Screen: ComponentType =
  process.env.EXPO_PUBLIC_TEVRA_DEV_ROUTES === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/driver/features/shared/dev/GalleryScreen').GalleryScreen
    : NotFoundScreen;

export default Screen;
