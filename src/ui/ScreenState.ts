// The base of every screen's state class: plain TypeScript that asks its view for a redraw. Between
// attach and detach the state is mounted; a change that arrives after detach changes nothing.
import { navigator } from './nav';

export abstract class ScreenState {
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = false;
  private _disposed = false;
  private _closing = false;
  private _soon = false;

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

  /** As setState, but a view that redraws at intervals (useThrottledScreenState) draws it at the next frame. */
  protected setStateSoon(change?: () => void): void {
    this._soon = true;
    this.setState(change);
  }

  /** Whether a change asked to be drawn at the next frame; asking clears it. */
  readonly takeSoon = (): boolean => {
    const soon = this._soon;
    this._soon = false;
    return soon;
  };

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
