/** One-shot timers by name: starting one that runs already starts it anew. */
export class RideTimers<Name extends string> {
  private readonly timers = new Map<Name, ReturnType<typeof setTimeout>>();

  /** Calls `due` after `ms`, unless stopped first. */
  start(name: Name, ms: number, due: () => void): void {
    this.stop(name);
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        due();
      }, ms),
    );
  }

  stop(name: Name): void {
    clearTimeout(this.timers.get(name));
    this.timers.delete(name);
  }

  stopAll(): void {
    for (const name of [...this.timers.keys()]) this.stop(name);
  }
}
