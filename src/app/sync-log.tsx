/*
 * Puts the sync log screen on the route `/sync-log`.
 */
import { SyncLogScreen } from '@/driver/features/syncLog/SyncLogScreen';

export default SyncLogScreen;
