const { inAct } = require('./inAct');

// Runs after jest-expo's setup: put Node's HTTP primitives back in place of the native ones.
for (const [name, value] of Object.entries(globalThis.__tevraNodeHttp)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// Animation frames come from the test environment's frame clock (a timer), so a frame is a tick
// the test drives, like an event: it runs inside act so what it draws is flushed before the
// next assertion. Outside an act environment (inside the async waits) it runs as it is. Frames
// come at a screen's rate: back to back, a spinner's endless animation redraws the screen
// thousands of times a second and starves the sockets and files the test waits on.
const FRAME_MS = 16;
globalThis.requestAnimationFrame = (callback) =>
  setTimeout(() => inAct(() => callback(jest.now())), FRAME_MS);

// Query results reach React from a timer of their own (the library batches notifications);
// like a frame, each batch runs inside act when the test is in an act environment.
require('@tanstack/query-core').notifyManager.setNotifyFunction(inAct);
