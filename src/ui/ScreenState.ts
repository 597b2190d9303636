// The base of every screen's state class: plain TypeScript that asks its view for a redraw. Between
// attach and detach the state is mounted; a change that arrives after detach changes nothing.
import { navigator } from './nav';

export abstract class ScreenState {
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = false;
  private _disposed = false;
  private _closing = false;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs `change` and redraws; does nothing once the screen has closed. */
  protected setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    for (const l of this._listeners) l();
  }

  /** Closes this pushed screen with `result`, once: a second tap while it leaves goes no further back. */
  protected close(result?: unknown): void {
    if (this._closing || !this._mounted) return;
    this._closing = true;
    navigator().pop(result);
  }

  /** The screen was shown: start its loads. */
  initState(): void {}

  /** The screen has gone: stop what it started. */
  dispose(): void {}

  attach(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
  }

  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this.dispose();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;
}
