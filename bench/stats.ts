// Timing for the Node benches: the project's side and its floor in interleaved pairs, so that a
// slow patch of the machine lands on both; set-up runs before each timed run, outside the timing.

/** Pairs per ratio: enough that one slow run moves neither end of the median. */
export const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);

export interface Side {
  /** Untimed, before every run (fresh files, an opened database). */
  setup?: () => Promise<unknown> | unknown;
  run: () => Promise<unknown> | unknown;
}

export interface Pairs {
  floor: number[];
  project: number[];
  /** project / floor of each pair. */
  ratios: number[];
}

async function timed(side: Side): Promise<number> {
  await side.setup?.();
  const start = performance.now();
  await side.run();
  return performance.now() - start;
}

/**
 * `warmup` untimed runs of each side, alternating, then `pairs` timed pairs whose order flips
 * every pair, so neither side always runs on the other's garbage.
 */
export async function interleaved(floor: Side, project: Side, { pairs = PAIRS, warmup = 3 } = {}): Promise<Pairs> {
  for (let i = 0; i < warmup; i++) {
    await timed(floor);
    await timed(project);
  }
  const result: Pairs = { floor: [], project: [], ratios: [] };
  for (let i = 0; i < pairs; i++) {
    let f: number;
    let p: number;
    if (i % 2 === 0) {
      f = await timed(floor);
      p = await timed(project);
    } else {
      p = await timed(project);
      f = await timed(floor);
    }
    result.floor.push(f);
    result.project.push(p);
    result.ratios.push(p / f);
  }
  return result;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * "met" or "NOT met"; a miss sets the exit code (`npm run bench` also reads the verdicts from
 * the output, as a Vitest worker's exit code does not reach it).
 */
export function verdict(ok: boolean): string {
  if (!ok) process.exitCode = 1;
  return ok ? 'met' : 'NOT met';
}

const spread = (values: readonly number[], digits: number) =>
  `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)}`;

/**
 * The floor's and the project's times, then the ratio's spread beside its goal, as lines for one
 * console.log at the end of a bench (Vitest heads every call with its own banner).
 */
export function pairLines(label: string, floorLabel: string, result: Pairs, goal?: number): string {
  const ratio = median(result.ratios);
  const judged = goal === undefined ? '(no goal)' : `goal median <= ${goal}x: ${verdict(ratio <= goal)}`;
  return [
    label,
    `  floor (${floorLabel})`.padEnd(62) + `${spread(result.floor, 2)} ms`,
    `  project`.padEnd(62) + `${spread(result.project, 2)} ms`,
    `  ratio over ${result.ratios.length} pairs`.padEnd(62) + `${spread(result.ratios, 2)}   ${judged}`,
  ].join('\n');
}
