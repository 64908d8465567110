// The derivation worker's script. The web export bundles it with esbuild, apart from the app
// (scripts/lib/webBuild.mjs), so the hash's inner loop calls its helpers directly.
import { type PinKdfWorkerScope, servePinKdf } from './pinKdfWorker';

servePinKdf(self as unknown as PinKdfWorkerScope);
