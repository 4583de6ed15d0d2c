// The jest-expo setup swaps globalThis.fetch for a native-backed stub that never answers.
// Keep Node's own fetch under another name so tests can talk to real loopback servers.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');
const BaseEnv = Base.default ?? Base;

class NodeFetchEnvironment extends BaseEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.TextDecoder = TextDecoder;
    this.global.TextEncoder = TextEncoder;
    this.global.AbortController = AbortController;
    this.global.Response = Response;
    this.global.Headers = Headers;
  }
}

module.exports = NodeFetchEnvironment;
