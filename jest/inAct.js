const React = require('react');

const internals = React.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

/**
 * Runs a tick the test does not drive (a frame, a batch of query results) inside act. When an act
 * is already open its queue takes the updates: a nested act at the top level would close that
 * queue as it ends, and an awaited act still flushing its tail (it closes a turn later) would
 * leave whatever lands in between, an answer off a socket, outside act.
 */
function inAct(task) {
  if (!globalThis.IS_REACT_ACT_ENVIRONMENT || internals.actQueue !== null) task();
  else React.act(task);
}

module.exports = { inAct };
