/*
 * Renders the not-found screen for paths no other route matches.
 */
import { NotFoundScreen } from '@/driver/features/shared/NotFoundScreen';

export default NotFoundScreen;
