import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the file's tests with the process in `zone`, as a phone there has it, and puts the zone back
 * afterwards: local dates and times are the device's.
 */
export function inTimeZone(zone: string): void {
  let previousZone: string | undefined;
  beforeAll(() => {
    previousZone = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });
}
