/**
 * The JSON envelopes of the REST service. Business refusals travel with HTTP 200 and a non-zero
 * `code`; the app only looks at the envelope.
 */
export interface OkEnvelope<T> {
  code: 0;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

export interface FailEnvelope {
  code: number;
  msg: string;
}

/** Code of a refusal because the `token` header is missing or unknown. */
export const CODE_NOT_SIGNED_IN = 401;
/** Code of an ordinary refusal (bad input, a rule says no). */
export const CODE_REFUSED = -1;

export function ok<T>(data: T, extra?: Record<string, unknown>): OkEnvelope<T> {
  return { code: 0, msg: 'success', data, ...extra };
}

export function fail(msg: string, code: number = CODE_REFUSED): FailEnvelope {
  return { code, msg };
}

/** The few calls whose answer reports success as `status` instead of `code`. */
export function okStatus<T>(data: T, extra?: Record<string, unknown>): { status: 0; msg: string; data: T } {
  return { status: 0, msg: 'success', data, ...extra };
}

export function failStatus(msg: string, status: number = CODE_REFUSED): { status: number; msg: string } {
  return { status, msg };
}

/**
 * Thrown by routes and helpers to refuse a call; the error handler turns it into the envelope
 * (with `status` on the routes configured `envelope: 'status'`).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
