/**
 * A refusal by the journal server, or by the client itself (status 401 for
 * "invalid_credentials" and "queue_owner"). Any other error means that the
 * call got no answer.
 */
export class ApiError extends Error {
  readonly reason: string;
  readonly status: number;

  constructor(reason: string, status: number) {
    super(reason);
    this.name = 'ApiError';
    this.reason = reason;
    this.status = status;
  }
}
