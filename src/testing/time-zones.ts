// The specs run in Node, where changing TZ takes effect at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** A zone behind UTC with summer time, and one ahead of it by a half hour without. */
export const TEST_ZONES = ['America/Toronto', 'Asia/Kolkata'] as const;
export type TestZone = (typeof TEST_ZONES)[number];

/**
 * Puts the device's zone in force for the enclosing describe block and restores it afterwards. Local
 * dates must be made inside the tests, once the zone is in force.
 */
export function inZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    env['TZ'] = saved;
  });
}
