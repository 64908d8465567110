import type { ShareSheet } from '../shareSheet';

/** The browser's own download: the driver then attaches the file wherever they like. */
export const webShareSheet = {
  async shareTextFile(fileName, text) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own copy once it starts; a later revoke never cuts it off.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return true;
  },
} satisfies ShareSheet;
