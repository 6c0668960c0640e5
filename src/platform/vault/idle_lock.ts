// Calls back once a stretch of time has passed without input.

/** The app locks itself after this long without input. */
export const IDLE_LOCK_MS = 15 * 60 * 1000;

export interface IdleWatchOptions {
  idleMs?: number;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * While started, calls `onIdle` once `idleMs` pass with no `activity()`, and
 * then stops. Input only records its time; the timer looks at it when it
 * fires, so frequent input costs nothing.
 */
export class IdleWatch {
  private readonly _idleMs: number;
  private readonly _now: () => number;
  private readonly _setTimer: (run: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;
  private _lastInput = 0;
  private _timer: unknown = null;

  constructor(
    private readonly _onIdle: () => void,
    options: IdleWatchOptions = {},
  ) {
    this._idleMs = options.idleMs ?? IDLE_LOCK_MS;
    this._now = options.now ?? Date.now;
    this._setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get running(): boolean {
    return this._timer !== null;
  }

  start(): void {
    this.stop();
    this._lastInput = this._now();
    this._schedule(this._idleMs);
  }

  stop(): void {
    if (this._timer !== null) this._clearTimer(this._timer);
    this._timer = null;
  }

  activity(): void {
    if (this._timer !== null) this._lastInput = this._now();
  }

  /** Looks at once (a page shown again after its timers were held back). */
  check(): void {
    if (this._timer === null) return;
    this.stop();
    this._fire();
  }

  private _schedule(ms: number): void {
    this._timer = this._setTimer(() => {
      this._timer = null;
      this._fire();
    }, ms);
  }

  private _fire(): void {
    const quiet = this._now() - this._lastInput;
    if (quiet >= this._idleMs) {
      this._onIdle();
      return;
    }
    this._schedule(this._idleMs - quiet);
  }
}
