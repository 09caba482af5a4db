// The project's test environment with a handle to switch the worker's time zone, for tests
// of local date-times without a zone designator. The zone a file started with is restored
// when it ends, so later files in the same worker are unaffected.
const Environment = require('./environment');

module.exports = class ZoneEnvironment extends Environment {
  constructor(config, context) {
    super(config, context);
    const original = process.env.TZ;
    this.restoreZone = () => {
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    };
    // Node re-reads the zone when the real process.env.TZ is assigned; the test's own
    // process object is a copy, hence this handle.
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    this.restoreZone();
    await super.teardown();
  }
};
