// React Native's test environment, keeping a handle on Node's own fetch before Expo's
// runtime replaces the global one (which needs the native module), so that service
// client tests talk real HTTP to a real server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class Environment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
