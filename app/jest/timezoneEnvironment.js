// The phone test environment with one addition: `setTimeZone(zone)`, which moves the
// worker's real clock zone (Jest hands tests a copy of process.env, so TZ set there is
// ignored). The zone in force before the file ran is restored when it ends.
const NativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimezoneEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
