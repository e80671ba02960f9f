import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/** Calls per client address within a window, for the calls a guesser or a spammer would drive. */
export interface RateRule {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** sign-in with a password */
  signIn: RateRule;
  /** SMS code requests (beside the one-per-60-s rule of each phone) */
  codes: RateRule;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signIn: { max: 30, windowMs: 60_000 },
  codes: { max: 20, windowMs: 60_000 },
};

/** The plugin, off by default: routes opt in with `onRequest: rateLimitOf(app, rule)`. */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // The error handler turns this into the envelope "请求过于频繁，请稍后再试" with HTTP 429.
    errorResponseBuilder: (_req, context) => Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
}

/** An onRequest hook counting every route it is given in one count per address. */
export function rateLimitOf(app: FastifyInstance, rule: RateRule) {
  return app.rateLimit({ max: rule.max, timeWindow: rule.windowMs });
}
