// The React Native test environment in a fixed time zone, for tests of local-time labels:
//
//   /**
//    * @jest-environment ./jest/timeZoneEnvironment.js
//    * @time-zone Africa/Lagos
//    */
//
// Setting TZ inside a test changes only the sandbox's copy of process.env; the zone has to be set
// on the worker's own process, and is put back afterwards for the next file in that worker.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas['time-zone'];
    this.timeZone = (Array.isArray(pragma) ? pragma[0] : pragma) || 'UTC';
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
