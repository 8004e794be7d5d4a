/**
 * The app's test environment under a fixed time zone (`testEnvironmentOptions.timeZone`).
 *
 * Node re-reads the zone whenever the real `process.env.TZ` is assigned, and the zone is
 * process-wide, so it is set around each test file and restored afterwards: a worker that runs
 * a file of another project next gets its own zone back.
 */
const BaseEnvironment = require(require("jest-expo/jest-preset").testEnvironment);

module.exports = class TimeZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    const timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof timeZone !== "string" || !timeZone) {
      throw new Error("TimeZoneEnvironment needs testEnvironmentOptions.timeZone");
    }
    const previous = process.env.TZ;
    process.env.TZ = timeZone;
    super(config, context);
    this.previousTimeZone = previous;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
