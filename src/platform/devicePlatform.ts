import type { Platform } from './platform';

// Metro and jest resolve the .native.ts or .web.ts twin; this declaration only types them.
export declare const devicePlatform: Platform;
