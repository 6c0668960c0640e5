// The shape every screen's state takes: one immutable object, replaced by the
// controller's named actions and read by the screen through
// `useSyncExternalStore(controller.subscribe, controller.getState)`.
export abstract class ScreenController<S extends object> {
  private readonly _listeners = new Set<() => void>();
  /** The screen is gone: changes are dropped. */
  protected _disposed = false;

  protected constructor(protected _state: S) {}

  get state(): S {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): S => this._state;

  /** Replaces the state with a copy carrying `changes`, and tells the screen. */
  protected _set(changes: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  /** The screen is gone: later results change nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
