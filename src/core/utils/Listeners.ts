type Listener = () => void;

/**
 * The listeners of an observable store: `subscribe` for useSyncExternalStore (an arrow
 * property, since it is called unbound) and `emit` after each change.
 */
export class Listeners {
  private readonly _listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  emit(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing about the change.
      }
    }
  }
}
