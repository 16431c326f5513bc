/*
 * Runs random operations on a KeyIndex and on a plain Map side by side. What set, delete and
 * lastKey return is checked at each step, and order, size and positions once all operations are
 * done. A second test pins the key order with fixed keys.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { KeyIndex } from './keyIndex';
import { compareKeys, type Key } from './keys';

/**
 * With just 51 integers to draw from, sets and deletes often hit a key already present.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 50 }), fc.string({ maxLength: 3 }));
const operation = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), key }),
  fc.record({ kind: fc.constant('delete' as const), key }),
  fc.record({ kind: fc.constant('clear' as const) }),
  fc.record({ kind: fc.constant('append' as const), key }),
);

/** A key above every key of the model (the given one when the model is empty). */
function keyAbove(model: Map<Key, string>, key: Key): Key {
  const keys = [...model.keys()].sort(compareKeys);
  const last = keys[keys.length - 1];
  if (last === undefined) return key;
  // A highest key 7 with a drawn 3 gives 11; a highest text 'ab' gives 'aba', as a text sorts
  // before its own extensions.
  return typeof last === 'number' ? last + 1 + (typeof key === 'number' ? key : 0) : `${last}a`;
}

it('keeps keys in order and finds every position, whatever is set, appended and deleted', () => {
  fc.assert(
    fc.property(
      fc.array(fc.tuple(key, fc.string()), { maxLength: 60 }),
      fc.array(operation, { maxLength: 300 }),
      (loaded, operations) => {
        const index = new KeyIndex<string>();
        const model = new Map<Key, string>(loaded);
        // append neither sorts nor looks for duplicates, so the Map merges repeated keys first and
        // the sort puts them in order.
        for (const k of [...model.keys()].sort(compareKeys))
          index.append(k, model.get(k) as string);
        operations.forEach((op, i) => {
          if (op.kind === 'clear') {
            index.clear();
            model.clear();
          } else if (op.kind === 'append') {
            const above = keyAbove(model, op.key);
            index.append(above, `v${i}`);
            model.set(above, `v${i}`);
            expect(index.lastKey()).toBe(above);
          } else if (op.kind === 'set') {
            // The index changes before the model, so the model still holds the entry that set must
            // return.
            expect(index.set(op.key, `v${i}`)).toBe(model.get(op.key));
            model.set(op.key, `v${i}`);
          } else {
            expect(index.delete(op.key)).toBe(model.get(op.key));
            model.delete(op.key);
          }
        });
        const sorted = [...model.keys()].sort(compareKeys);
        expect(index.keys()).toEqual(sorted);
        expect(index.size).toBe(sorted.length);
        sorted.forEach((k, position) =>
          expect(index.at(position)).toEqual({ key: k, entry: model.get(k) }),
        );
        expect(index.at(sorted.length)).toBeUndefined();
        expect(index.at(-1)).toBeUndefined();
      },
    ),
    { numRuns: 300 },
  );
});

it('orders integers by value before texts by code units', () => {
  const index = new KeyIndex<null>();
  for (const k of ['b', 10, 'B', 2, 'é', 0xffff_ffff, 33, 'a', 'ab', 0]) index.set(k, null);
  expect(index.keys()).toEqual([0, 2, 10, 33, 0xffff_ffff, 'B', 'a', 'ab', 'b', 'é']);
  // The text '10' is not the integer 10, and -1, though the head node's key, is never stored for
  // lookup.
  expect([index.has(0xffff_ffff), index.has(0), index.has('10'), index.has(-1)]).toEqual([
    true,
    true,
    false,
    false,
  ]);
});
