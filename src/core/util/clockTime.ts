const two = (n: number) => String(n).padStart(2, '0');

/** "07:42": the device's local time of day, 24-hour, in ASCII digits. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
