/** Passes again this long after a registration has ended. */
export const GATE_COOL_DOWN_MS = 1000;

/**
 * Lets one registration through at a time, and none for a second after the
 * previous one ended, so that a quick double tap saves once.
 */
export class ActivityGate {
  saving: boolean;
  until: number;

  constructor() {
    this.saving = false;
    this.until = 0;
  }

  /** True, and marks a registration in flight, unless one is in flight or the cool-down runs. */
  enter(now: number): boolean {
    if (this.saving || now < this.until) return false;
    this.saving = true;
    return true;
  }

  leave(now: number): void {
    this.saving = false;
    this.until = now + GATE_COOL_DOWN_MS;
  }
}
