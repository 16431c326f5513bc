// A worker thread of the upload pool: reads a big upload's body, deciphers it, reads its JSON
// and prepares its batches, so that the event loop stays free for every other request meanwhile.

import { parentPort } from 'node:worker_threads';
import { WHOLE_STORE_BOXES } from '@ondexa/protocol';
import { isRecordUploadTag, prepareUpload } from '../uploads/prepareUpload';
import { Refusal, refusalData } from './errors';
import { innerPayload, outerBody } from './payload';
import type { WorkerAnswer, WorkerJob } from './uploadWorkers';
import { withText } from '../storage/preparedRows';

parentPort?.on('message', ({ id, body, token, latest }: WorkerJob) => {
  let answer: WorkerAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const outer = outerBody(body);
    if (outer.tokenId !== token) throw new Refusal('ERR_TWO_TOKENS');
    const payload = innerPayload(outer.payload, token);
    const prepared = prepareUpload(payload, latest);
    const upload = {
      ...prepared,
      batches: prepared.batches.map((batch) =>
        batch.target === 'profile' ? batch : { ...batch, rows: withText(batch.rows) },
      ),
    };
    // The records travel back prepared; the payload without them.
    for (const key of WHOLE_STORE_BOXES) delete payload[key];
    if (isRecordUploadTag(payload.localBox)) delete payload.jsondata;
    answer = { id, ok: true, payload, upload };
    // The typed columns move to the main thread instead of being copied.
    for (const batch of upload.batches) {
      if (batch.target !== 'profile') {
        const { idHashes, hashes, idEnds, textEnds, updatedEnds } = batch.rows;
        for (const column of [idHashes, hashes, idEnds, textEnds, updatedEnds])
          transfer.push(column.buffer as ArrayBuffer);
      }
    }
  } catch (error) {
    // A refusal travels by its code; any other failure is the worker's own trouble.
    answer =
      error instanceof Refusal
        ? { id, ok: false, refusal: refusalData(error) }
        : { id, ok: false, failure: (error as Error).message };
  }
  parentPort?.postMessage(answer, transfer);
});
