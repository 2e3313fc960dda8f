// Moves the test process to another time zone: Node re-reads TZ whenever it is assigned.
import { afterAll, beforeAll } from 'vitest';

/** Switches to `zone` and checks that dates follow it; returns the switch back. */
export function switchTimeZone(zone: string): () => void {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  const seen = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (seen !== zone) throw new Error(`the process did not move to ${zone} (it is in ${seen})`);
  return () => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  };
}

/** Runs the enclosing describe block in `zone`. */
export function inTimeZone(zone: string): void {
  let restore: (() => void) | undefined;
  beforeAll(() => {
    restore = switchTimeZone(zone);
  });
  afterAll(() => restore?.());
}
