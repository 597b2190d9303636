// The fleet server's clock. It runs with real time unless a test pins it; moving vehicles advance along
// their routes as it runs.

export class Clock {
  private offset = 0;
  private pinned: number | undefined;

  now(): number {
    return this.pinned ?? Date.now() + this.offset;
  }

  /** Stops the clock at `ms` (epoch milliseconds). */
  pin(ms: number): void {
    this.pinned = ms;
  }

  /** Lets the clock run on from where it stands. */
  release(): void {
    if (this.pinned !== undefined) this.offset = this.pinned - Date.now();
    this.pinned = undefined;
  }

  advance(ms: number): void {
    if (this.pinned !== undefined) this.pinned += ms;
    else this.offset += ms;
  }
}
