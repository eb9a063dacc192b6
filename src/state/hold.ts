/**
 * Holds work back while something is under way (a date wheel turning): each `take()`
 * holds until its release, and `whenFree()` settles once no hold is left.
 */
export class Hold {
  private holds = 0;
  private waiters: (() => void)[] = [];

  /** A hold; the returned function ends it (once, however often it is called). */
  take(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds > 0) return;
      const waiters = this.waiters;
      this.waiters = [];
      for (const resolve of waiters) resolve();
    };
  }

  /** Settles at once without a hold, else when the last one ends. */
  whenFree(): Promise<void> {
    if (this.holds === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
