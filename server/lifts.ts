// The simulated lifts: a dispatch names a lift after a delay, and the result is handed out once.

interface Pending {
  readyAt: number;
  elevatorName: string;
}

export class Lifts {
  /** In order of dispatch, the oldest first. */
  private pending = new Map<string, Pending>();

  /**
   * A lift nobody asked for within `ttlMs` of being named is gone (the person took another way).
   * At most `max` dispatches wait at once; past them the oldest is dropped.
   */
  constructor(
    private readonly ttlMs: number,
    private readonly max = 10_000,
  ) {}

  get size(): number {
    return this.pending.size;
  }

  /** A new dispatch replaces the one the user was still waiting for. */
  dispatch(userId: string, lifts: string[], now: number, delayMs: number): void {
    const names = lifts.length > 0 ? lifts : ['A'];
    const elevatorName = names[Math.floor(Math.random() * names.length)];
    this.pending.delete(userId);
    // The oldest lifts nobody collected in time go first.
    for (const [oldId, p] of this.pending) {
      if (now - p.readyAt <= this.ttlMs && this.pending.size < this.max) break;
      this.pending.delete(oldId);
    }
    this.pending.set(userId, { readyAt: now + delayMs, elevatorName });
  }

  /** The assigned lift once it is due, then nothing until the next dispatch. */
  take(userId: string, now: number, never: boolean): string | null {
    const p = this.pending.get(userId);
    if (!p || never || now < p.readyAt) return null;
    this.pending.delete(userId);
    return now - p.readyAt > this.ttlMs ? null : p.elevatorName;
  }

  forget(userId: string): void {
    this.pending.delete(userId);
  }

  clear(): void {
    this.pending.clear();
  }
}
