/** What every area of the model shares: the clock and the running counts that ids come from. */
export class Model {
  private readonly counters = new Map<string, number>();

  now(): number {
    return Date.now();
  }

  /** The next number of a running count, from `start`. */
  nextId(kind: string, start = 1): number {
    const next = (this.counters.get(kind) ?? start - 1) + 1;
    this.counters.set(kind, next);
    return next;
  }
}
