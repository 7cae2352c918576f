/** One fixed window per limited key; `key` is a digest, so no address or e-mail is stored. */
export interface RateLimitTables {
  rate_limits: {
    key: string;
    /** Epoch seconds at which the window ends, the same for every instance. */
    window_end: number;
    hits: number;
  };
}
