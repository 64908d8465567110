import type { ShareSheet } from '../shareSheet';

/** Keeps every file offered; `available` false makes it refuse, as a device without a sheet. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { fileName: string; text: string }[] = [];
  available = true;

  async shareTextFile(fileName: string, text: string): Promise<boolean> {
    if (!this.available) return false;
    this.shared.push({ fileName, text });
    return true;
  }
}
