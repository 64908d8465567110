/*
 * Shows the load receipt screen at the /loads path.
 */
import { LoadReceiptScreen } from '@/driver/features/delivery/LoadReceiptScreen';

export default LoadReceiptScreen;
