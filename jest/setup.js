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

// The list takes in new data on a batching timer of its own; like a frame, that timer's tick
// runs inside act. Only the timer is wrapped: the list's other path runs within a commit.
const { VirtualizedList } = require('@react-native/virtualized-lists').default;
const scheduleCells = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
if (typeof scheduleCells !== 'function') {
  throw new Error('VirtualizedList no longer schedules its cells where jest/setup.js expects');
}
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function (...args) {
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = (tick, ...rest) => setTimer(() => inAct(tick), ...rest);
  try {
    return scheduleCells.apply(this, args);
  } finally {
    globalThis.setTimeout = setTimer;
  }
};
