export const QUIET_LOAD: number;
export interface QuietMachine {
  /** The load average the measuring starts at. */
  load: number;
  /** Whether it is above QUIET_LOAD. */
  busy: boolean;
  /** The cores and the load, for a benchmark's first line. */
  heading: string;
  /** A figure's text, with the mark of a busy machine when there is one. */
  mark(text: string): string;
}
export function quietMachine(options?: {
  env?: Record<string, string | undefined>;
  load?: () => number;
  sleep?: (ms: number) => Promise<void>;
  pollMs?: number;
  log?: (text: string) => void;
}): Promise<QuietMachine>;
