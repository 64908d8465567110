// The React Native test environment, plus Node's own HTTP primitives: jest-expo replaces
// `fetch` with the native-module version, which cannot reach a real socket under Node.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TevraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__tevraNodeHttp = { fetch, Request, Response, Headers, FormData };
  }
};
