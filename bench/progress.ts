const startedAt = Date.now();

/** Minutes and seconds since the benchmark started. */
export function elapsed(): string {
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A line on stderr, so that a long run shows where it is. */
export function progress(text: string): void {
  process.stderr.write(`[bench ${elapsed()}] ${text}\n`);
}
