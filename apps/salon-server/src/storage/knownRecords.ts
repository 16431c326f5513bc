// What this server already merged into each box of each salon: a whole-store upload sends
// every record every day, and most of them unchanged. A record whose exact JSON was merged
// while the box's version has not moved since would merge as a no-op (it is there, or
// something newer is), so it is skipped. Records are known by 53-bit hashes of their local id
// and of the id with the JSON text: sixteen bytes each instead of the texts. The version moves with every change by any process,
// which makes a remembered box start over. Memory is bounded: the least recently used boxes go.

import type { RecordBox } from './storage';

/** One salon's box: the version after the merge that filled `rows`, and what it merged. */
export interface KnownRecords {
  version: number | undefined;
  /** The hash of a local id → the hash of that id with the JSON text merged. */
  readonly rows: Map<number, number>;
}

/** Records remembered in all, across salons and boxes, before old boxes are dropped. */
const KNOWN_RECORDS_LIMIT = 100_000;

export class KnownRecordsCache {
  private readonly boxes = new Map<string, KnownRecords>();

  constructor(private readonly limit = KNOWN_RECORDS_LIMIT) {}

  forBox(salonId: string, box: RecordBox): KnownRecords {
    const id = `${box}\u0000${salonId}`;
    let known = this.boxes.get(id);
    if (known) this.boxes.delete(id);
    else known = { version: undefined, rows: new Map() };
    this.boxes.set(id, known); // the most recently used comes last
    return known;
  }

  /** Drops the least recently used boxes until the rest fit the limit. */
  trim(): void {
    let total = 0;
    for (const known of this.boxes.values()) total += known.rows.size;
    for (const [id, known] of this.boxes) {
      if (total <= this.limit) break;
      total -= known.rows.size;
      this.boxes.delete(id);
    }
  }
}

/**
 * The positions of the records to merge: all of them unless `known` was filled at `version`,
 * then only those whose JSON text's hash differs from the remembered one. A `known` filled at another
 * version is emptied first.
 */
export function recordsToMerge(
  idHashes: ArrayLike<number>,
  hashes: ArrayLike<number>,
  known: KnownRecords | undefined,
  version: number,
): number[] {
  const positions: number[] = [];
  if (known && known.version !== version) {
    known.rows.clear();
    known.version = version;
  }
  for (let i = 0; i < idHashes.length; i++) {
    // Two ids with one hash share a slot: each then only looks changed, and is merged.
    if (known?.rows.get(idHashes[i] as number) !== hashes[i]) positions.push(i);
  }
  return positions;
}

/** After a merge of these positions that left the box at `version`. */
export function rememberMerged(
  known: KnownRecords | undefined,
  idHashes: ArrayLike<number>,
  hashes: ArrayLike<number>,
  positions: readonly number[],
  version: number,
): void {
  if (!known) return;
  for (const i of positions) known.rows.set(idHashes[i] as number, hashes[i] as number);
  known.version = version;
}
