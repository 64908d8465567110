import type { Platform } from '@/platform/platform';

import { requiredProvider } from './requiredProvider';

/** The platform facilities of this run; start-up supplies the device's, tests their own. */
export const platformProvider = requiredProvider<Platform>('platformProvider');
