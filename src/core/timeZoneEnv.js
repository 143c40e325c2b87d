/**
 * Jest environment that lets a test file switch the process time zone. Jest hands tests a copy of
 * process.env, so `process.env.TZ = ...` inside a test never reaches Date or Intl; this environment
 * exposes `setTimeZone(zone)` bound to the real process and puts the zone back afterwards.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.originalZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalZone;
    await super.teardown();
  }
};
