import { refuse } from './envelope.js';

/** Fixed-window counters in memory; the server runs as one process. */
export class RateLimiter {
  private windows = new Map<string, { until: number; count: number }>();

  constructor(
    private readonly now: () => number,
    private readonly enabled = true,
  ) {}

  /** Counts one attempt under `key`; refuses with 429 past `max` per `seconds`. */
  hit(key: string, max: number, seconds: number): void {
    if (!this.enabled) return;
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.until <= now) {
      window = { until: now + seconds, count: 0 };
      this.windows.set(key, window);
      if (this.windows.size > 50_000) this.sweep(now);
    }
    window.count += 1;
    if (window.count > max) refuse(429, 'rate_limited');
  }

  reset(): void {
    this.windows.clear();
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.until <= now) this.windows.delete(key);
  }
}
