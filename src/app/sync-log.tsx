import { SyncLogScreen } from '@/driver/features/sync/SyncLogScreen';

export default SyncLogScreen;
