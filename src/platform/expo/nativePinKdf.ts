import { requireOptionalNativeModule } from 'expo';

import { jsPinKdf, type PinKdf } from '../pinKdf';

interface TevraPinKdfModule {
  derive(pin: string, salt: string, rounds: number): Promise<string>;
}

// Hermes has no JIT, so the JavaScript form would hold the UI thread for seconds; the local
// module runs the same derivation in Java on a worker thread. A build without the module (Expo
// Go) falls back to the JavaScript form, which gives the same digests, only slower.
const native = requireOptionalNativeModule<TevraPinKdfModule>('TevraPinKdf');

export const nativePinKdf = {
  derive(pin, salt, rounds) {
    return native ? native.derive(pin, salt, rounds) : jsPinKdf.derive(pin, salt, rounds);
  },
} satisfies PinKdf;
