// The salon's records by box and local id, the box versions that changes pulls count on, and
// the claims of the one guest message a record may send.

import type { KnownRecords } from './knownRecords';
import {
  type BoxMerge,
  type FullUploadNote,
  type MergeBatch,
  type MergeResult,
  type MergeStep,
  type MergeSteps,
  MergingStorage,
} from './merge';
import { mergeWrite, ROW_NAMES } from './mergeStatements';
import { type PreparedRows, preparedRow } from './preparedRows';
import type { Database, Work } from './statements';
import { changes, row, rows } from './statements';
import type { RecordBox, StoredRecord } from './storage';

export interface RecordStore {
  /**
   * Merges by local id, the newer "UpdatedDateTime" winning (the later of equals). With `known`,
   * records it shows as merged at the box's current version are skipped, and it learns the rest.
   * A check-in that is finished is never replaced by a waiting one, and always replaces a
   * waiting one, whatever their times (device clocks differ): the rule of @ondexa/protocol's
   * `checkInWinner`, where one without a status is finished. Resolves with the box's version
   * after the merge and whether it wrote.
   */
  mergeRecords(
    salonId: string,
    box: RecordBox,
    records: StoredRecord[],
    known?: KnownRecords,
  ): Promise<MergeResult>;
  /** {@link mergeRecords} of records already prepared (each local id once). */
  mergePrepared(
    salonId: string,
    box: RecordBox,
    rows: PreparedRows,
    known?: KnownRecords,
  ): Promise<MergeResult>;
  /**
   * {@link mergePrepared} of several boxes, and the note of a whole-store upload when given, in
   * one transaction: all of it is stored, or none. The results in the order of the batches.
   */
  mergeBatches(
    salonId: string,
    batches: readonly MergeBatch[],
    fullUpload?: FullUploadNote,
  ): Promise<MergeResult[]>;
  records(salonId: string, box: RecordBox): Promise<StoredRecord[]>;
  /**
   * The records of the box written at a version above `since`, in the order of {@link records};
   * with `since` below 1, every record of the box.
   */
  recordsSince(salonId: string, box: RecordBox, since: number): Promise<StoredRecord[]>;
  /** The record of the box with the local id, when the salon has it. */
  record(salonId: string, box: RecordBox, localId: string): Promise<StoredRecord | undefined>;
  /**
   * The first record of the box, in the order of {@link records}, whose field `key` holds the
   * text `value`; `key` is one of this server's own field names, never a value sent.
   */
  recordWhere(
    salonId: string,
    box: RecordBox,
    key: RecordField,
    value: string,
  ): Promise<StoredRecord | undefined>;
  /** A number that changes whenever records of the box are merged. */
  boxVersion(salonId: string, box: RecordBox): Promise<number>;

  /**
   * Claims the salon's one message of `kind` for the local id (a check-in, a reply) at `now`,
   * dropping the salon's claims beyond its newest `keep`. False when it was claimed before: it
   * was sent or withheld then, and must not go now. Of two claims at once, on any instance,
   * only one gets true.
   */
  claimGuestMessage(
    salonId: string,
    kind: string,
    localId: string,
    now: number,
    keep: number,
  ): Promise<boolean>;
}

/** The record fields that {@link RecordStore.recordWhere} looks records up by. */
export type RecordField = 'SalonReviewID' | 'ClientId';

interface RecordRow {
  local_id: string;
  json: string;
  updated: string;
}

const storedRecord = (stored: RecordRow): StoredRecord => ({
  localId: stored.local_id,
  json: JSON.parse(stored.json) as StoredRecord['json'],
  updated: stored.updated,
});

/** The merges of the storage, each in one transaction of the database. */
class RecordMerges extends MergingStorage {
  constructor(private readonly db: Database) {
    super();
  }

  protected runMerges(
    salonId: string,
    merges: BoxMerge[],
    fullUpload?: FullUploadNote,
  ): Promise<MergeResult[]> {
    // Immediate: the version read and the merge see the same box, whoever else writes.
    return this.db.atomic(this.all(salonId, merges, fullUpload), { immediate: true });
  }

  private *all(salonId: string, merges: BoxMerge[], fullUpload?: FullUploadNote) {
    const results: MergeResult[] = [];
    for (const { box, steps } of merges) results.push(yield* this.answered(salonId, box, steps));
    if (fullUpload)
      yield* changes(
        'UPDATE push_devices SET last_full_upload = ? WHERE token_hash = ?',
        fullUpload.date,
        fullUpload.pushHash,
      );
    return results;
  }

  private *answered(salonId: string, box: RecordBox, steps: MergeSteps): Work<MergeResult> {
    let next = steps.next();
    while (!next.done) next = steps.next(yield* this.answer(salonId, box, next.value));
    return next.value;
  }

  private *answer(salonId: string, box: RecordBox, step: MergeStep): Work<number> {
    const d = this.db.dialect;
    switch (step.step) {
      case 'version': {
        // Where the database locks rows, the box's version row is made if missing and locked,
        // so no other merge moves it meanwhile, the box's first merges included: the records
        // written carry exact versions, which pulls of changes count on.
        if (d.rowLocks)
          yield* changes(
            `INSERT INTO box_versions (salon_id, box, version) VALUES (?, ?, 0)
             ON CONFLICT (salon_id, box) DO NOTHING`,
            salonId,
            box,
          );
        const current = yield* row<{ version: number | string }>(
          `SELECT version FROM box_versions WHERE salon_id = ? AND box = ?${d.rowLocks ? ' FOR UPDATE' : ''}`,
          salonId,
          box,
        );
        return Number(current?.version ?? 0);
      }
      case 'write': {
        // One statement for the whole batch; the rows name each local id once. Rows that came
        // with their text as the database reads them (a worker wrote it) are not written again.
        const triples = d.textTriples(ROW_NAMES);
        const { rows, positions } = step;
        const values =
          rows.text !== undefined && positions.length === rows.count && triples.ofText
            ? triples.ofText(rows.text)
            : triples.values(positions.map((i) => preparedRow(rows, i)));
        return yield* changes(mergeWrite(d, box), salonId, box, step.version, ...values);
      }
      case 'bump':
        yield* changes(
          `INSERT INTO box_versions (salon_id, box, version) VALUES (?, ?, ?)
           ON CONFLICT (salon_id, box) DO UPDATE SET version = excluded.version`,
          salonId,
          box,
          step.version,
        );
        return step.version;
    }
  }
}

function* claimMessage(
  salonId: string,
  kind: string,
  localId: string,
  now: number,
  keep: number,
): Work<boolean> {
  const claimed =
    (yield* changes(
      `INSERT INTO guest_messages (salon_id, kind, local_id, claimed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      salonId,
      kind,
      localId,
      now,
    )) === 1;
  // Older than the salon's newest `keep` (claims of one millisecond count as one).
  if (claimed)
    yield* changes(
      `DELETE FROM guest_messages WHERE salon_id = ? AND claimed_at < (SELECT claimed_at
         FROM guest_messages WHERE salon_id = ? ORDER BY claimed_at DESC LIMIT 1 OFFSET ?)`,
      salonId,
      salonId,
      keep - 1,
    );
  return claimed;
}

export function recordStore(db: Database): RecordStore {
  const merges = new RecordMerges(db);
  const order = db.dialect.insertionOrder;
  const boxVersion = async (salonId: string, box: RecordBox) => {
    const current = await db.run(
      row<{ version: number | string }>(
        'SELECT version FROM box_versions WHERE salon_id = ? AND box = ?',
        salonId,
        box,
      ),
    );
    return Number(current?.version ?? 0);
  };
  return {
    mergeRecords: (salonId, box, records, known) =>
      merges.mergeRecords(salonId, box, records, known),
    mergePrepared: (salonId, box, prepared, known) =>
      merges.mergePrepared(salonId, box, prepared, known),
    mergeBatches: (salonId, batches, fullUpload) =>
      merges.mergeBatches(salonId, batches, fullUpload),

    async records(salonId, box) {
      const stored = await db.run(
        rows<RecordRow>(
          `SELECT local_id, json, updated FROM records WHERE salon_id = ? AND box = ?
           ORDER BY ${order}`,
          salonId,
          box,
        ),
      );
      return stored.map(storedRecord);
    },

    async recordsSince(salonId, box, since) {
      const stored = await db.run(
        rows<RecordRow>(
          `SELECT local_id, json, updated FROM records
           WHERE salon_id = ? AND box = ? AND version > ? ORDER BY ${order}`,
          salonId,
          box,
          since < 1 ? -1 : since,
        ),
      );
      return stored.map(storedRecord);
    },

    async record(salonId, box, localId) {
      const stored = await db.run(
        row<RecordRow>(
          'SELECT local_id, json, updated FROM records WHERE salon_id = ? AND box = ? AND local_id = ?',
          salonId,
          box,
          localId,
        ),
      );
      return stored && storedRecord(stored);
    },

    async recordWhere(salonId, box, key, value) {
      const stored = await db.run(
        row<RecordRow>(
          `SELECT local_id, json, updated FROM records
           WHERE salon_id = ? AND box = ? AND ${db.dialect.jsonText('json', key)} = ?
           ORDER BY ${order} LIMIT 1`,
          salonId,
          box,
          value,
        ),
      );
      return stored && storedRecord(stored);
    },

    boxVersion,

    claimGuestMessage: (salonId, kind, localId, now, keep) =>
      db.atomic(claimMessage(salonId, kind, localId, now, keep)),
  };
}
