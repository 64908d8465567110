// IndexedDB in memory for tests of the browser adapters.
import 'fake-indexeddb/auto';

import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

// IndexedDB copies what it stores as a browser does; the structuredClone that Expo's test
// runtime installs cannot copy a CryptoKey, Node's own message port can.
globalThis.structuredClone = (value) => {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const copy = receiveMessageOnPort(port2)!.message;
  port1.close();
  return copy;
};
