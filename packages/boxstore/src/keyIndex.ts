// The key index of a box: a skip list of at most 12 levels in key order (integer keys first,
// then texts). Every link also records how many positions it spans, so finding the entry at
// a position walks down the levels instead of along the whole list.
//
// A node keeps its lowest link in its own fields and the links above in one array: opening a
// box makes a node for every key and walks the lowest links most. Measured on the open of
// 10,000 records, × SQLite's SELECT *: 0.91 so, 0.96 with every link in the array.

import { compareKeys, type Key } from './keys';

const MAX_LEVELS = 12;

interface Node<E> {
  key: Key;
  entry: E;
  /** The next node on the lowest level. */
  next: Node<E> | null;
  /** Positions from this node to `next` (to the end of the list when `next` is null). */
  span: number;
  /** Levels 1 and up, two slots each: the next node on that level, then the span to it. */
  up: (Node<E> | null | number)[];
}

function nextOf<E>(node: Node<E>, level: number): Node<E> | null {
  return level === 0 ? node.next : (node.up[2 * level - 2] as Node<E> | null);
}

function spanOf<E>(node: Node<E>, level: number): number {
  return level === 0 ? node.span : (node.up[2 * level - 1] as number);
}

function setLink<E>(node: Node<E>, level: number, next: Node<E> | null, span: number): void {
  if (level === 0) {
    node.next = next;
    node.span = span;
  } else {
    node.up[2 * level - 2] = next;
    node.up[2 * level - 1] = span;
  }
}

function setSpan<E>(node: Node<E>, level: number, span: number): void {
  if (level === 0) node.span = span;
  else node.up[2 * level - 1] = span;
}

/** A node of `levels` levels, every link to the end for now. */
function newNode<E>(key: Key, entry: E, levels: number): Node<E> {
  const up: (Node<E> | null | number)[] = [];
  for (let l = 1; l < levels; l++) up.push(null, 0);
  return { key, entry, next: null, span: 0, up };
}

/**
 * Nodes by exact key: integer keys (the usual auto-increment ones) in an array indexed by the
 * key, which costs less than a map's hashing; text keys (and 2^32 - 1) in a map. Measured on
 * the open of 10,000 records, × SQLite's SELECT *: 0.92 so, 1.01 with a map for every key.
 */
class NodesByKey<N> {
  private byInteger: (N | undefined)[] = [];
  private readonly byOther = new Map<Key, N>();

  get(key: Key): N | undefined {
    return isArrayIndex(key) ? this.byInteger[key] : this.byOther.get(key);
  }

  set(key: Key, node: N): void {
    if (isArrayIndex(key)) this.byInteger[key] = node;
    else this.byOther.set(key, node);
  }

  delete(key: Key): void {
    if (isArrayIndex(key)) this.byInteger[key] = undefined;
    else this.byOther.delete(key);
  }

  clear(): void {
    this.byInteger = [];
    this.byOther.clear();
  }
}

/** The highest index an array can have (the highest integer key, 2^32 - 1, cannot be one). */
const MAX_ARRAY_INDEX = 0xffff_fffe;

function isArrayIndex(key: Key): key is number {
  return typeof key === 'number' && key >= 0 && key <= MAX_ARRAY_INDEX && Number.isInteger(key);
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
  private readonly byKey = new NodesByKey<Node<E>>();
  /**
   * While keys are appended in order (opening a box), the last node of every level and its
   * position; links to the end get their spans once the appending ends.
   */
  private appending = false;
  private readonly tail: Node<E>[] = new Array<Node<E>>(MAX_LEVELS);
  private readonly tailPosition: number[] = new Array<number>(MAX_LEVELS).fill(-1);

  constructor() {
    this.head = newNode<E>(-1, undefined as E, MAX_LEVELS);
  }

  get size(): number {
    return this.count;
  }

  get(key: Key): E | undefined {
    return this.byKey.get(key)?.entry;
  }

  has(key: Key): boolean {
    return this.byKey.get(key) !== undefined;
  }

  /** The highest key; undefined when the index is empty. */
  lastKey(): Key | undefined {
    if (this.count === 0) return undefined;
    if (this.appending) return (this.tail[0] as Node<E>).key;
    let node = this.head;
    for (let l = this.levels - 1; l >= 0; l--)
      for (let next = nextOf(node, l); next; next = nextOf(node, l)) node = next;
    return node.key;
  }

  /** Stores the entry under its key; returns the entry it replaced. */
  set(key: Key, entry: E): E | undefined {
    const existing = this.byKey.get(key);
    if (existing) {
      const previous = existing.entry;
      existing.entry = entry;
      return previous;
    }
    this.endAppending();
    const update = new Array<Node<E>>(MAX_LEVELS);
    const rank = new Array<number>(MAX_LEVELS);
    let node = this.head;
    for (let l = this.levels - 1; l >= 0; l--) {
      rank[l] = l === this.levels - 1 ? 0 : (rank[l + 1] as number);
      for (let next = nextOf(node, l); next && compareKeys(next.key, key) < 0;) {
        rank[l] = (rank[l] as number) + spanOf(node, l);
        node = next;
        next = nextOf(node, l);
      }
      update[l] = node;
    }
    const level = randomLevel();
    if (level > this.levels) {
      for (let l = this.levels; l < level; l++) {
        rank[l] = 0;
        update[l] = this.head;
        setSpan(this.head, l, this.count);
      }
      this.levels = level;
    }
    const created = newNode(key, entry, level);
    const position = rank[0] as number; // nodes before the new one
    for (let l = 0; l < level; l++) {
      const before = update[l] as Node<E>;
      const beforeRank = rank[l] as number;
      setLink(created, l, nextOf(before, l), spanOf(before, l) - (position - beforeRank));
      setLink(before, l, created, position - beforeRank + 1);
    }
    for (let l = level; l < this.levels; l++) {
      const before = update[l] as Node<E>;
      setSpan(before, l, spanOf(before, l) + 1);
    }
    this.byKey.set(key, created);
    this.count++;
    return undefined;
  }

  /**
   * Stores an entry under a key above every key present (the caller has checked), without
   * walking the levels: each level's last node is at hand.
   */
  append(key: Key, entry: E): void {
    if (!this.appending) this.startAppending();
    const position = this.count;
    const level = randomLevel();
    if (level > this.levels) {
      for (let l = this.levels; l < level; l++) {
        this.tail[l] = this.head;
        this.tailPosition[l] = -1;
      }
      this.levels = level;
    }
    const created = newNode(key, entry, level);
    const tail = this.tail;
    const tailPosition = this.tailPosition;
    for (let l = 0; l < level; l++) {
      setLink(tail[l] as Node<E>, l, created, position - (tailPosition[l] as number));
      tail[l] = created;
      tailPosition[l] = position;
    }
    this.byKey.set(key, created);
    this.count = position + 1;
  }

  private startAppending(): void {
    let node = this.head;
    let position = -1; // the head stands before position 0
    for (let l = this.levels - 1; l >= 0; l--) {
      for (let next = nextOf(node, l); next; next = nextOf(node, l)) {
        position += spanOf(node, l);
        node = next;
      }
      this.tail[l] = node;
      this.tailPosition[l] = position;
    }
    this.appending = true;
  }

  /** Gives the links to the end their spans: the positions after each level's last node. */
  private endAppending(): void {
    if (!this.appending) return;
    for (let l = 0; l < this.levels; l++)
      setSpan(this.tail[l] as Node<E>, l, this.count - ((this.tailPosition[l] as number) + 1));
    this.tail.fill(this.head);
    this.appending = false;
  }

  /** Removes the key; returns its entry, if it was present. */
  delete(key: Key): E | undefined {
    const target = this.byKey.get(key);
    if (!target) return undefined;
    this.endAppending();
    let node = this.head;
    for (let l = this.levels - 1; l >= 0; l--) {
      for (let next = nextOf(node, l); next && compareKeys(next.key, key) < 0;) {
        node = next;
        next = nextOf(node, l);
      }
      if (nextOf(node, l) === target) {
        setLink(node, l, nextOf(target, l), spanOf(node, l) + spanOf(target, l) - 1);
      } else {
        setSpan(node, l, spanOf(node, l) - 1);
      }
    }
    while (this.levels > 1 && nextOf(this.head, this.levels - 1) === null) this.levels--;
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
      for (let next = nextOf(node, l); next && traversed + spanOf(node, l) <= position;) {
        traversed += spanOf(node, l);
        node = next;
        next = nextOf(node, l);
      }
      if (traversed === position) break;
    }
    return { key: node.key, entry: node.entry };
  }

  clear(): void {
    this.appending = false;
    this.tail.fill(this.head);
    for (let l = 0; l < MAX_LEVELS; l++) setLink(this.head, l, null, 0);
    this.levels = 1;
    this.count = 0;
    this.byKey.clear();
  }

  *entries(): IterableIterator<[Key, E]> {
    for (let node = this.head.next; node; node = node.next) yield [node.key, node.entry];
  }

  keys(): Key[] {
    const keys = new Array<Key>(this.count);
    let i = 0;
    for (let node = this.head.next; node; node = node.next) keys[i++] = node.key;
    return keys;
  }

  values(): E[] {
    const values = new Array<E>(this.count);
    let i = 0;
    for (let node = this.head.next; node; node = node.next) values[i++] = node.entry;
    return values;
  }
}
