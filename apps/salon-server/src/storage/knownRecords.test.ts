import { describe, expect, it } from 'vitest';
import { KnownRecordsCache, recordsToMerge, rememberMerged } from './knownRecords';

describe('known records', () => {
  it('merges only what differs from what was merged at the same version', () => {
    const ids = ['1', '2', '3'];
    const texts = ['a', 'b', 'c'];
    const known = { version: undefined as number | undefined, rows: new Map<string, string>() };
    expect(recordsToMerge(ids, texts, known, 4)).toEqual([0, 1, 2]);
    rememberMerged(known, ids, texts, [0, 1, 2], 5);
    expect(recordsToMerge(ids, ['a', 'B', 'c'], known, 5)).toEqual([1]);
    // The box moved on elsewhere: everything again.
    expect(recordsToMerge(ids, texts, known, 6)).toEqual([0, 1, 2]);
    expect(known.rows.size).toBe(0);
    expect(recordsToMerge(ids, texts, undefined, 6)).toEqual([0, 1, 2]);
  });

  it('drops the least recently used boxes beyond its limit', () => {
    const cache = new KnownRecordsCache(3);
    const fill = (salon: string, count: number) => {
      const known = cache.forBox(salon, 'MyClientsBox');
      for (let i = 0; i < count; i++) known.rows.set(String(i), 'x');
      known.version = 1;
    };
    fill('A', 2);
    fill('B', 1);
    cache.forBox('A', 'MyClientsBox'); // A used last
    fill('C', 1);
    cache.trim();
    expect(cache.forBox('B', 'MyClientsBox').rows.size).toBe(0);
    expect(cache.forBox('A', 'MyClientsBox').rows.size).toBe(2);
  });
});
