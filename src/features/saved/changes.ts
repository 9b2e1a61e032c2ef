/** Listeners of one store; each gets a call after every change. */
export class Changes {
  private readonly listeners = new Set<() => void>();

  /** Gives the unsubscribe function, as React's useSyncExternalStore wants it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
