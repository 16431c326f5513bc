// The key index of a box: a skip list of at most 12 levels in key order (integer keys first,
// then texts). Every link also records how many positions it spans, so finding the entry at
// a position walks down the levels instead of along the whole list.

import { compareKeys, type Key } from './keys';

export const MAX_LEVELS = 12;

interface Node<E> {
  key: Key;
  entry: E;
  next: (Node<E> | null)[];
  /** span[l]: positions from this node to next[l] (to the end of the list when next[l] is null). */
  span: number[];
}

/** 1 + the number of heads in a row of fair coin flips, at most 12 in all. */
function randomLevel(): number {
  const flips = (Math.random() * 0x1_0000_0000) | 0;
  const heads = flips === -1 ? 31 : 31 - Math.clz32(~flips & (flips + 1));
  return Math.min(1 + heads, MAX_LEVELS);
}

export class KeyIndex<E> {
  private readonly head: Node<E>;
  private count = 0;
  private levels = 1;
  /** Exact-key lookups skip the walk. */
  private readonly byKey = new Map<Key, Node<E>>();

  constructor() {
    this.head = this.newHead();
  }

  private newHead(): Node<E> {
    return {
      key: -1,
      entry: undefined as E,
      next: new Array<Node<E> | null>(MAX_LEVELS).fill(null),
      span: new Array<number>(MAX_LEVELS).fill(0),
    };
  }

  get size(): number {
    return this.count;
  }

  get(key: Key): E | undefined {
    return this.byKey.get(key)?.entry;
  }

  has(key: Key): boolean {
    return this.byKey.has(key);
  }

  /** Stores the entry under its key; returns the entry it replaced. */
  set(key: Key, entry: E): E | undefined {
    const existing = this.byKey.get(key);
    if (existing) {
      const previous = existing.entry;
      existing.entry = entry;
      return previous;
    }
    const update = new Array<Node<E>>(MAX_LEVELS);
    const rank = new Array<number>(MAX_LEVELS);
    let node = this.head;
    for (let l = this.levels - 1; l >= 0; l--) {
      rank[l] = l === this.levels - 1 ? 0 : (rank[l + 1] as number);
      for (let next = node.next[l]; next && compareKeys(next.key, key) < 0; next = node.next[l]) {
        rank[l] = (rank[l] as number) + (node.span[l] as number);
        node = next;
      }
      update[l] = node;
    }
    const level = randomLevel();
    if (level > this.levels) {
      for (let l = this.levels; l < level; l++) {
        rank[l] = 0;
        update[l] = this.head;
        this.head.span[l] = this.count;
      }
      this.levels = level;
    }
    const created: Node<E> = { key, entry, next: new Array(level), span: new Array(level) };
    const position = rank[0] as number; // nodes before the new one
    for (let l = 0; l < level; l++) {
      const before = update[l] as Node<E>;
      created.next[l] = before.next[l] ?? null;
      before.next[l] = created;
      const beforeRank = rank[l] as number;
      created.span[l] = (before.span[l] as number) - (position - beforeRank);
      before.span[l] = position - beforeRank + 1;
    }
    for (let l = level; l < this.levels; l++) {
      const before = update[l] as Node<E>;
      before.span[l] = (before.span[l] as number) + 1;
    }
    this.byKey.set(key, created);
    this.count++;
    return undefined;
  }

  /** Removes the key; returns its entry, if it was present. */
  delete(key: Key): E | undefined {
    const target = this.byKey.get(key);
    if (!target) return undefined;
    let node = this.head;
    for (let l = this.levels - 1; l >= 0; l--) {
      for (let next = node.next[l]; next && compareKeys(next.key, key) < 0; next = node.next[l])
        node = next;
      if (node.next[l] === target) {
        node.span[l] = (node.span[l] as number) + (target.span[l] as number) - 1;
        node.next[l] = target.next[l] ?? null;
      } else {
        node.span[l] = (node.span[l] as number) - 1;
      }
    }
    while (this.levels > 1 && this.head.next[this.levels - 1] === null) this.levels--;
    this.byKey.delete(key);
    this.count--;
    return target.entry;
  }

  /** The key and entry at a position of the key order. */
  at(position: number): { key: Key; entry: E } | undefined {
    if (!Number.isInteger(position) || position < 0 || position >= this.count) return undefined;
    let node = this.head;
    let traversed = -1; // the head stands before position 0
    for (let l = this.levels - 1; l >= 0; l--) {
      while (node.next[l] && traversed + (node.span[l] as number) <= position) {
        traversed += node.span[l] as number;
        node = node.next[l] as Node<E>;
      }
      if (traversed === position) break;
    }
    return { key: node.key, entry: node.entry };
  }

  /**
   * Fills an empty index with these entries at once: sorting the keys once and linking the
   * levels in one pass costs far less than inserting key by key (opening a box).
   */
  load(entries: ReadonlyMap<Key, E>): void {
    const keys = [...entries.keys()];
    // Keys written in order (the usual auto-increment case) need no sorting.
    let sorted = true;
    for (let i = 1; i < keys.length && sorted; i++)
      sorted = compareKeys(keys[i - 1] as Key, keys[i] as Key) < 0;
    if (!sorted) keys.sort(compareKeys);
    this.loadSorted(
      keys,
      keys.map((key) => entries.get(key) as E),
    );
  }

  /** {@link load} from keys already in strictly ascending order, with their entries. */
  loadSorted(keys: readonly Key[], entries: readonly E[]): void {
    if (this.count !== 0) throw new Error('The key index is not empty.');
    const last: Node<E>[] = new Array<Node<E>>(MAX_LEVELS).fill(this.head);
    const lastPosition: number[] = new Array<number>(MAX_LEVELS).fill(-1);
    let levels = 1;
    const count = keys.length;
    for (let position = 0; position < count; position++) {
      const key = keys[position] as Key;
      const level = randomLevel();
      if (level > levels) levels = level;
      const next = new Array<Node<E> | null>(level);
      const span = new Array<number>(level);
      const node: Node<E> = { key, entry: entries[position] as E, next, span };
      for (let l = 0; l < level; l++) {
        const before = last[l] as Node<E>;
        before.next[l] = node;
        before.span[l] = position - (lastPosition[l] as number);
        next[l] = null;
        span[l] = 0;
        last[l] = node;
        lastPosition[l] = position;
      }
      this.byKey.set(key, node);
    }
    // A link to the end spans the positions after its node.
    for (let l = 0; l < levels; l++)
      (last[l] as Node<E>).span[l] = count - ((lastPosition[l] as number) + 1);
    this.levels = levels;
    this.count = count;
  }

  clear(): void {
    this.head.next.fill(null);
    this.head.span.fill(0);
    this.levels = 1;
    this.count = 0;
    this.byKey.clear();
  }

  *entries(): IterableIterator<[Key, E]> {
    for (let node = this.head.next[0]; node; node = node.next[0] ?? null)
      yield [node.key, node.entry];
  }

  keys(): Key[] {
    const keys = new Array<Key>(this.count);
    let i = 0;
    for (let node = this.head.next[0]; node; node = node.next[0] ?? null) keys[i++] = node.key;
    return keys;
  }

  values(): E[] {
    const values = new Array<E>(this.count);
    let i = 0;
    for (let node = this.head.next[0]; node; node = node.next[0] ?? null) values[i++] = node.entry;
    return values;
  }
}
