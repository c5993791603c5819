/** The printed lines of the Node cases, and their clock. */

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function report(label: string, n: number, ms: number, note = ''): void {
  console.log(`${label.padEnd(58)} ${(ms / n).toFixed(3).padStart(9)} ms/call  (${n} calls)${note}`);
}

/** Total ms of n calls, after a warm-up. */
export function measure(n: number, fn: () => void): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function time(label: string, n: number, fn: () => void): void {
  report(label, n, measure(n, fn));
}
