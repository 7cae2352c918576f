/**
 * Where requests spend their time, step by step: the benchmark hands the app
 * one of these and prints the sums. Without it every mark is a no-op.
 */
export class StepTimes {
  /** Milliseconds per step, summed over all requests, in the order first seen. */
  readonly totals = new Map<string, number>();
  requests = 0;
  private readonly open = new WeakMap<object, { last: number }>();

  /** Starts the clock of a request. */
  begin(request: object): void {
    this.open.set(request, { last: performance.now() });
  }

  /** A function that books the time since the request's previous mark to `step`. */
  marker(request: object): Mark {
    const state = this.open.get(request);
    if (!state) return noMark;
    return (step) => {
      const now = performance.now();
      this.totals.set(step, (this.totals.get(step) ?? 0) + now - state.last);
      state.last = now;
    };
  }

  /** Books the last step and counts the request. */
  end(request: object, step: string): void {
    this.marker(request)(step);
    this.open.delete(request);
    this.requests += 1;
  }

  /** Books `ms` to `step` directly: for work that runs beside other work of the same request. */
  book(step: string, ms: number): void {
    this.totals.set(step, (this.totals.get(step) ?? 0) + ms);
  }

  reset(): void {
    this.totals.clear();
    this.requests = 0;
  }
}

export type Mark = (step: string) => void;

export const noMark: Mark = () => {};
