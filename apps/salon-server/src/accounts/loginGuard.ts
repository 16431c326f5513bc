// The salon-wide guard on log-in passcodes. Every check of a salon's codes, from any device and
// any address, is counted in the database before the code is compared, as if it were wrong; a
// right code clears the count. The first five wrong codes are free; after that each check must
// wait for the one before it, twice as long each time, from a minute up to two hours. A day
// without a wrong code forgets the count.

import type { LoginFailures } from '../storage/storage';

export const FREE_WRONG_CODES = 5;
export const FIRST_WAIT_MS = 60_000;
/**
 * The longest wait between two checks. At one every two hours an attacker tries 371 codes in
 * 30 days, whatever the number of devices and addresses: under 0.04 % on a six-digit code
 * (it was near 4 % on four digits). The owner does not wait: the passcode's e-mail link lifts
 * the wait for that passcode (passcodeLinks.ts).
 */
export const LONGEST_WAIT_MS = 2 * 3600_000;
/** A count whose last wrong code is this old is forgotten. */
export const QUIET_MS = 24 * 3600_000;
/** The passcodes there are: six digits. */
export const CODE_CHOICES = 10 ** 6;

/** The wait before the next check once the salon has `failures` wrong codes in a row of days. */
export function waitAfter(failures: number): number {
  if (failures < FREE_WRONG_CODES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_WRONG_CODES));
}

/** The count as it stands at `now`: none once a quiet day has passed. */
export function standing(
  failures: LoginFailures | undefined,
  now: number,
): LoginFailures | undefined {
  return failures && now - failures.lastFailureAt < QUIET_MS ? failures : undefined;
}

export type Claim =
  | { allowed: false; waitMs: number; count: LoginFailures }
  | { allowed: true; count: LoginFailures };

/** A check at `now`: refused with the time left to wait, or allowed and counted as wrong. */
export function claimCheck(failures: LoginFailures | undefined, now: number): Claim {
  const current = standing(failures, now);
  if (current && now < current.nextCheckAt)
    return { allowed: false, waitMs: current.nextCheckAt - now, count: current };
  const count = (current?.failures ?? 0) + 1;
  return {
    allowed: true,
    count: {
      failures: count,
      lastFailureAt: now,
      nextCheckAt: now + waitAfter(count),
      alerted: current?.alerted ?? false,
    },
  };
}

/** A wait as the refusal says it: whole minutes, rounded up. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The checks an attacker gets in `periodMs` checking at every moment the guard allows, whatever
 * the number of devices and addresses (the count is per salon), and the chance that one of them
 * hits a fresh six-digit code.
 */
export function attackerOdds(periodMs: number): { checks: number; chance: number } {
  let failures: LoginFailures | undefined;
  let now = 0;
  let checks = 0;
  while (now < periodMs) {
    const claim = claimCheck(failures, now);
    if (!claim.allowed) {
      now += claim.waitMs;
      continue;
    }
    checks++;
    failures = claim.count;
  }
  return { checks, chance: 1 - (1 - 1 / CODE_CHOICES) ** checks };
}
