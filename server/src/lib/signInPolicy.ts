import type { FastifyReply } from 'fastify';
import type { Counters } from './counters.js';
import { HttpError } from './errors.js';
import { refuseAttempt } from './attempts.js';

/**
 * The figures of the sign-in policy. Refused sign-ins (a wrong password, an
 * unknown account) are counted; successful ones never are.
 */
export interface SignInLimits {
  /** The window every count runs in. */
  windowMs: number;
  /** Refused sign-ins of one account from one address; past it that address waits for the window's end on that account. */
  perAccountAndAddress: number;
  /** Refused sign-ins from one address, over all accounts; past it the address waits for the window's end. */
  perAddress: number;
  /**
   * Refused sign-ins of one account, from all addresses. Past it the account
   * is not locked: an address that is not known for it may try it once per
   * `slowIntervalMs`, and a known one goes on as before.
   */
  perAccount: number;
  slowIntervalMs: number;
  /** How long an address that signed in to an account stays known for it. */
  knownForMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60_000,
  perAccountAndAddress: 10,
  perAddress: 50,
  perAccount: 10,
  slowIntervalMs: 10_000,
  knownForMs: 30 * 86_400_000,
};

export interface SignInKeys {
  address: string;
  account: string;
  /** Whether the request proves it comes from the account's owner (it carries a valid token of that account). */
  trusted?: () => Promise<boolean>;
}

/**
 * Runs a sign-in under the policy. Guessing is bounded per account and
 * address and per address; a stranger guessing an account from many
 * addresses only slows new addresses down on it, so the owner, from a known
 * address or a handset holding a valid token, is never locked out.
 * Attempts are counted before they run, so many sent at once cannot all slip
 * past a bound; one that did not end refused is given back.
 */
export async function limitedSignIn<T>(
  policy: { counters: Counters; limits: SignInLimits },
  now: () => number,
  reply: FastifyReply,
  keys: SignInKeys,
  run: () => Promise<T>,
): Promise<T> {
  const { counters, limits } = policy;
  const { address, account } = keys;
  const pairKey = `sign-in:pair:${account}\u0000${address}`;
  const addressKey = `sign-in:address:${address}`;
  const accountKey = `sign-in:account:${account}`;
  const knownKey = `sign-in:known:${account}\u0000${address}`;
  const refuse = (endsAt: number) => refuseAttempt(reply, { retryAfterSeconds: Math.max(1, Math.ceil((endsAt - now()) / 1000)) }, 'Too many sign-in attempts');

  const [pair, byAddress] = await Promise.all([counters.increment(pairKey, limits.windowMs), counters.increment(addressKey, limits.windowMs)]);
  const giveBack = () => Promise.all([counters.increment(pairKey, limits.windowMs, -1), counters.increment(addressKey, limits.windowMs, -1)]);
  const full = [pair.count > limits.perAccountAndAddress ? pair : undefined, byAddress.count > limits.perAddress ? byAddress : undefined].filter((c) => c !== undefined);
  if (full.length > 0) {
    await giveBack();
    throw refuse(Math.max(...full.map((c) => c.endsAt)));
  }

  const underAttack = ((await counters.read(accountKey))?.count ?? 0) >= limits.perAccount;
  if (underAttack && (await counters.read(knownKey)) === undefined && !(await keys.trusted?.())) {
    const slot = await counters.increment(`sign-in:slow:${account}\u0000${address}`, limits.slowIntervalMs);
    if (slot.count > 1) {
      await giveBack();
      throw refuse(slot.endsAt);
    }
  }

  let refused = false;
  try {
    const result = await run();
    // Known from now for the whole period, however long ago it was first.
    await counters.reset(knownKey);
    await counters.increment(knownKey, limits.knownForMs);
    return result;
  } catch (err) {
    refused = err instanceof HttpError && err.statusCode === 401;
    throw err;
  } finally {
    if (refused) await counters.increment(accountKey, limits.windowMs);
    else await giveBack();
  }
}
