/*
 * Checks that records are skipped only when an earlier committed merge at the same box version
 * covered them. The cache functions are called directly for the version and eviction rules, while
 * an in-memory storage drives the real merge generator to show what a failed commit leaves behind.
 * The last test covers the packed rows and hashes those decisions rest on.
 */
import { describe, expect, it } from 'vitest';
import { KnownRecordsCache, recordsToMerge, rememberMerged } from './knownRecords';
import { type BoxMerge, type MergeResult, type MergeSteps, MergingStorage } from './merge';
import { contentHash, preparedRow, preparedRows } from './preparedRows';
import type { StoredRecord } from './storage';

/**
 * A database that answers a merge's steps from a box at `version` and then fails to commit, as
 * when the connection is lost at COMMIT, or commits.
 */
class OneBox extends MergingStorage {
  /**
   * Moves only on a commit, so a failed merge leaves it as it was.
   */
  version = 0;
  commits = true;
  written: string[][] = [];

  protected async runMerges(_salonId: string, merges: BoxMerge[]): Promise<MergeResult[]> {
    const results: MergeResult[] = [];
    for (const { steps } of merges) results.push(await this.runMerge(steps));
    return results;
  }

  private runMerge(steps: MergeSteps): Promise<MergeResult> {
    // The first call takes no answer: it runs the generator to its first yield, the version step.
    let next = steps.next();
    const written: string[] = [];
    while (!next.done) {
      const step = next.value;
      if (step.step === 'write')
        written.push(...step.positions.map((i) => preparedRow(step.rows, i)[0]));
      // A write counts every position as written, with no comparison to stored records, so a
      // record can only be skipped through what `known` remembers.
      const answer =
        step.step === 'version'
          ? this.version
          : step.step === 'write'
            ? step.positions.length
            : this.version + 1;
      next = steps.next(answer);
    }
    // The steps have run to their end by now, so the merged positions are already noted; only this
    // rejection keeps them from being remembered.
    if (!this.commits) return Promise.reject(new Error('connection lost at COMMIT'));
    this.version = next.value.version;
    // A merge that skips everything adds no entry, which lets a test count the merges that wrote.
    if (written.length > 0) this.written.push(written);
    return Promise.resolve(next.value);
  }
}

describe('known records', () => {
  it('merges only what differs from what was merged at the same version', () => {
    const ids = [1, 2, 3];
    const hashes = ['a', 'b', 'c'].map((t) => contentHash(t));
    const known = { version: undefined as number | undefined, rows: new Map<number, number>() };
    expect(recordsToMerge(ids, hashes, known, 4)).toEqual([0, 1, 2]);
    rememberMerged(known, ids, hashes, [0, 1, 2], 5);
    expect(
      recordsToMerge(
        ids,
        ['a', 'B', 'c'].map((t) => contentHash(t)),
        known,
        5,
      ),
    ).toEqual([1]);
    // The box moved on elsewhere: everything again.
    expect(recordsToMerge(ids, hashes, known, 6)).toEqual([0, 1, 2]);
    // Moving from version 5 to 6 emptied the rows, and they stay empty until a merge is
    // remembered.
    expect(known.rows.size).toBe(0);
    expect(recordsToMerge(ids, hashes, undefined, 6)).toEqual([0, 1, 2]);
  });

  it('learns nothing from a merge whose transaction failed', async () => {
    const storage = new OneBox();
    const known = new KnownRecordsCache().forBox('S', 'MyClientsBox');
    const records = [{ localId: '1', json: { a: 'x' }, updated: '2026-01-01 09:00:00' }];
    storage.commits = false;
    await expect(storage.mergeRecords('S', 'MyClientsBox', records, known)).rejects.toThrow();
    // Meanwhile another instance's merge moved the box on by one, as the failed one would have.
    storage.commits = true;
    // The failed merge started at 0 and would have ended at 1. Had it been remembered at 1, the
    // next merge would match that version and skip the record.
    storage.version = 1;
    // Sent again, the record is merged, not skipped as stored; then it is known.
    await storage.mergeRecords('S', 'MyClientsBox', records, known);
    await storage.mergeRecords('S', 'MyClientsBox', records, known);
    expect(storage.written).toEqual([['1']]);
  });

  it('drops the least recently used boxes beyond its limit', () => {
    const cache = new KnownRecordsCache(3);
    const fill = (salon: string, count: number) => {
      const known = cache.forBox(salon, 'MyClientsBox');
      for (let i = 0; i < count; i++) known.rows.set(i, i);
      known.version = 1;
    };
    fill('A', 2);
    fill('B', 1);
    cache.forBox('A', 'MyClientsBox'); // A used last
    fill('C', 1);
    // The sizes add up to 2 + 1 + 1 = 4 against a limit of 3; B is now the oldest, and dropping
    // its one row is enough.
    cache.trim();
    expect(cache.forBox('B', 'MyClientsBox').rows.size).toBe(0);
    expect(cache.forBox('A', 'MyClientsBox').rows.size).toBe(2);
  });

  it('packs records for another thread and gives each back whole', () => {
    const records: StoredRecord[] = [
      { localId: '1', json: { a: 'Zoë "x"' }, updated: '2023-03-15 09:00:00' },
      { localId: '2', json: { a: null }, updated: '' },
      { localId: '3', json: {}, updated: '2024-01-01 00:00:00' },
    ];
    const rows = preparedRows(records);
    expect(records.map((_, i) => preparedRow(rows, i))).toEqual(
      records.map((r) => [r.localId, JSON.stringify(r.json), r.updated]),
    );
    expect(new Set(rows.hashes).size).toBe(3);
    // The same text under another id is another record.
    const [one, two] = preparedRows([records[0]!, { ...records[0]!, localId: '9' }]).hashes;
    expect(one).not.toBe(two);
    expect(contentHash('{"a":"b"}')).toBe(contentHash('{"a":"b"}'));
    expect(contentHash('{"a":"b"}')).not.toBe(contentHash('{"a":"c"}'));
  });
});
