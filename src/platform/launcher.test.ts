/*
 * Covers the escaping in `telUrl` and the answers of the web launcher, which runs against a fake
 * `window` that records each `open` call and can play a pop-up blocker. The real `window` is put
 * back after each test so the fake does not leak.
 */
import { telUrl } from './launcher';
import { webLauncher } from './web/webLauncher';

describe('telUrl', () => {
  // Arabic-Indic digits are escaped as two UTF-8 bytes each, not converted to ASCII digits.
  it.each([
    ['07700000001', 'tel:07700000001'],
    ['+964 770 000 0001', 'tel:+964%20770%20000%200001'],
    ['0770?call=1#x', 'tel:0770%3Fcall%3D1%23x'],
    ['٠٧٧٠', 'tel:%D9%A0%D9%A7%D9%A7%D9%A0'],
  ])('%s → %s', (phone, url) => expect(telUrl(phone)).toBe(url));
});

describe('webLauncher', () => {
  const realWindow = globalThis.window;
  let opened: { url: string; target: string }[];
  let popupBlocked: boolean;

  beforeEach(() => {
    opened = [];
    popupBlocked = false;
    globalThis.window = {
      open: (url: string, target: string) => {
        opened.push({ url, target });
        return popupBlocked ? null : { opener: 'me' };
      },
    } as unknown as typeof window;
  });
  afterEach(() => {
    globalThis.window = realWindow;
  });

  it('refuses app schemes without opening anything, so callers reach their web link', async () => {
    for (const url of ['google.navigation:q=1.0,2.0&mode=d', 'waze://?ll=1.0,2.0', 'not a url']) {
      expect(await webLauncher.openExternal(url)).toBe(false);
    }
    expect(opened).toEqual([]);
  });

  it('opens web links in a new tab and reports a blocked pop-up as a refusal', async () => {
    expect(await webLauncher.openExternal('https://example.org/ul?ll=1.0,2.0')).toBe(true);
    popupBlocked = true;
    expect(await webLauncher.openExternal('https://example.org/')).toBe(false);
    // Two entries, because the fake records a call before it answers null for the blocked one.
    expect(opened.map((o) => o.target)).toEqual(['_blank', '_blank']);
  });
});
