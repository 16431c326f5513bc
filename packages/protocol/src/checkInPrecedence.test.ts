/*
 * Runs the shared case table through `checkInWinner`, so a case added to that table is tested here
 * without further edits, then checks the waiting mark separately.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_IN_PRECEDENCE_CASES, checkInWinner, isWaitingStatus } from './checkInPrecedence';

describe('the check-in precedence', () => {
  // `%s` takes the first tuple element, so each case's name becomes its test title.
  it.each(CHECK_IN_PRECEDENCE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(checkInWinner(c.stored, c.incoming)).toBe(c.winner);
  });

  it('counts a check-in as waiting when its status contains "Pending", and only then', () => {
    const statuses = [
      'Pending',
      'Pending 2',
      'xPendingx',
      undefined,
      null,
      'Served',
      '',
      'pending',
    ];
    // Answers match the statuses by position, so add or reorder both lists together.
    expect(statuses.map(isWaitingStatus)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
