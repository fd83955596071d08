/**
 * Test environment for time-zone tests: `setTimeZone(name)` changes the worker's real `TZ`
 * (Node re-reads it at once for every Date of the process); the original zone comes back at teardown.
 * Select it with a `@jest-environment ./jest/timeZoneEnvironment.js` docblock.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.originalTimeZone = process.env.TZ;
    this.global.setTimeZone = (name) => {
      process.env.TZ = name;
    };
  }

  async teardown() {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
};
