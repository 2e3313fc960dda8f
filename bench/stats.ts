/** Runs `work` `runs` times (after `warmup` untimed runs) and returns the median in ms. */
export async function medianMs(work: () => Promise<unknown> | unknown, runs = 7, warmup = 1, before?: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < warmup; i++) {
    await before?.();
    await work();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await before?.();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(label: string, ms: number, floorMs?: number): void {
  const ratio = floorMs ? `  (${(ms / floorMs).toFixed(2)}x the floor)` : '';
  console.log(`${label.padEnd(60)} ${ms.toFixed(1).padStart(9)} ms${ratio}`);
}
