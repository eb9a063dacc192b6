/**
 * The phone's back key. Handlers register with a priority; a press goes to the
 * handler of the highest priority (the newest among equals), which decides alone.
 * The page stack listens at priority 0, dialogs above it.
 */
export type BackHandler = () => void;

interface Registration {
  priority: number;
  order: number;
  handler: BackHandler;
}

export const BackPriority = {
  pages: 0,
  dialog: 100,
  loading: 1000,
} as const;

class BackKeyDispatcher {
  private registrations: Registration[] = [];
  private counter = 0;

  /** Registers a handler; the returned function removes it (safe to call twice). */
  register(priority: number, handler: BackHandler): () => void {
    const registration = { priority, order: this.counter++, handler };
    this.registrations.push(registration);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  /** One press of the back key. */
  press(): void {
    let best: Registration | undefined;
    for (const r of this.registrations) {
      if (!best || r.priority > best.priority || (r.priority === best.priority && r.order > best.order))
        best = r;
    }
    best?.handler();
  }
}

export const BackKey = new BackKeyDispatcher();
