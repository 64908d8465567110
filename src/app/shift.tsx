/*
 * Shows the driver's shift screen at the /shift path.
 */
import { ShiftScreen } from '@/driver/features/shift/ShiftScreen';

export default ShiftScreen;
