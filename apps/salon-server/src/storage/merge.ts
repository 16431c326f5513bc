// The merge of records into a salon's box, written once for every database. Each database
// runs it inside its own transaction with its own statements, SQLite synchronously and
// PostgreSQL awaiting each statement, so the merge is written as the steps it asks the
// database for (a generator), and each database answers them.

import { type KnownRecords, recordsToMerge, rememberMerged } from './knownRecords';
import { type PreparedRows, preparedRows } from './preparedRows';
import type { RecordBox, StoredRecord } from './storage';

/** What a merge asks of the database; each step is answered with a number. */
export type MergeStep =
  /** The box's version (0 for none), held until the transaction ends against other merges. */
  | { step: 'version' }
  /**
   * Stores the prepared rows at `positions` (local id, JSON text, "UpdatedDateTime") at
   * `version`, each over the stored record of its local id unless that one is newer or the
   * same text, check-ins by the rule of @ondexa/protocol's `checkInWinner`; the count of rows
   * written.
   */
  | { step: 'write'; rows: PreparedRows; positions: readonly number[]; version: number }
  /**
   * Sets the box's version to `version`, the one after that of the version step: that step
   * held the box, so no other merge moved it meanwhile; answered with `version`.
   */
  | { step: 'bump'; version: number };

/** How a merge left the box: its version after, and whether a record was written. */
export interface MergeResult {
  version: number;
  changed: boolean;
}

export type MergeSteps = Generator<MergeStep, MergeResult, number>;

/**
 * Merges by local id, the newer "UpdatedDateTime" winning (the later of equals). With `known`,
 * records it shows as merged at the box's current version are skipped; the positions merged
 * are left in `merged`, for `known` to learn once the transaction committed.
 * The box's version moves by one only when a record was written, and the records written carry
 * the new version: the version step holds the box against other merges, so it is exact.
 */
function* mergeSteps(
  rows: PreparedRows,
  known: KnownRecords | undefined,
  merged: { positions?: number[] },
): MergeSteps {
  const before = yield { step: 'version' };
  const positions = recordsToMerge(rows.idHashes, rows.hashes, known, before);
  if (positions.length === 0) return { version: before, changed: false };
  const written = yield {
    step: 'write',
    rows,
    positions,
    version: before + 1,
  };
  const after = written > 0 ? yield { step: 'bump', version: before + 1 } : before;
  merged.positions = positions;
  return { version: after, changed: written > 0 };
}

/** One box's records to merge, as the storage takes them. */
export interface MergeBatch {
  box: RecordBox;
  rows: PreparedRows;
  known?: KnownRecords;
}

/** That the device of the push registration uploaded its whole store on `date`. */
export interface FullUploadNote {
  pushHash: string;
  date: string;
}

/** One box's merge as the database runs it: the box, and the steps it asks for. */
export interface BoxMerge {
  box: RecordBox;
  steps: MergeSteps;
}

/** The merges of the storage interface, for a database that runs a merge's steps. */
export abstract class MergingStorage {
  /**
   * Runs each box's steps to their end, and then notes the full upload when given, all in one
   * transaction, answering each step with this database's statements; the steps' end values.
   */
  protected abstract runMerges(
    salonId: string,
    merges: BoxMerge[],
    fullUpload?: FullUploadNote,
  ): Promise<MergeResult[]>;

  mergeRecords(
    salonId: string,
    box: RecordBox,
    records: StoredRecord[],
    known?: KnownRecords,
  ): Promise<MergeResult> {
    return this.mergePrepared(salonId, box, preparedRows(records), known);
  }

  async mergePrepared(
    salonId: string,
    box: RecordBox,
    rows: PreparedRows,
    known?: KnownRecords,
  ): Promise<MergeResult> {
    const [result] = await this.mergeBatches(salonId, [{ box, rows, known }]);
    return result as MergeResult;
  }

  async mergeBatches(
    salonId: string,
    batches: readonly MergeBatch[],
    fullUpload?: FullUploadNote,
  ): Promise<MergeResult[]> {
    const merged = batches.map((): { positions?: number[] } => ({}));
    const results = await this.runMerges(
      salonId,
      batches.map(({ box, rows, known }, i) => ({
        box,
        steps: mergeSteps(rows, known, merged[i] as { positions?: number[] }),
      })),
      fullUpload,
    );
    // Only now: a transaction that failed (its connection lost, perhaps at COMMIT) may have
    // stored nothing, and records remembered from it would be skipped as stored when sent
    // again, once another merge moved the box to the version remembered.
    batches.forEach(({ rows, known }, i) => {
      const { positions } = merged[i] as { positions?: number[] };
      if (positions)
        rememberMerged(known, rows.idHashes, rows.hashes, positions, (results[i] as MergeResult).version);
    });
    return results;
  }
}
