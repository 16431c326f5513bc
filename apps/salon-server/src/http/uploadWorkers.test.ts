// The upload workers as the server uses them: real worker threads running the sources.
import { encrypt } from '@ondexa/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { preparedRow } from '../storage/preparedRows';
import { Refusal } from './errors';
import { UploadWorkers } from './uploadWorkers';

/** The latest time a record may carry, as the server would pass it. */
const LATEST = '2099-01-01 00:00:00';

describe('upload workers', () => {
  let workers: UploadWorkers | undefined;
  // Closing terminates the worker threads, and returning its promise makes the runner wait for
  // that. The `?.` covers a test that fails before it has built a pool.
  afterEach(() => workers?.close());

  it('prepare uploads beside the event loop, several at once, and refuse bad ones alike', async () => {
    // Two workers face three jobs below: the first two calls each start a worker, while the third
    // finds none idle and the count at its size, so it stays queued until an answer frees a
    // worker.
    workers = new UploadWorkers(2);
    const token = 'a-device-token';
    const body = (payload: string, tokenId = token) =>
      Buffer.from(JSON.stringify({ Payload: payload, TokenID: tokenId }));
    const upload = (name: string) =>
      body(
        encrypt(
          JSON.stringify({
            localBox: 'AllStoreBoxes',
            FirebaseToken: 'push-1',
            MyServicesBox: [{ localServicesID: '7', ServiceName: name, UpdatedDateTime: '' }],
            SoloProfileBox: [{ SalonName: 'Rose' }],
          }),
          token,
        ),
      );
    const [first, second, third] = await Promise.all([
      workers.prepare(upload('Cut'), token, LATEST),
      workers.prepare(upload('Trim'), token, LATEST),
      workers.prepare(upload('Dye'), token, LATEST),
    ]);
    // The worker deletes the box keys from the payload once the batches are built, so `toEqual`
    // fails if `MyServicesBox` or `SoloProfileBox` travels back a second time.
    expect(first!.payload).toEqual({ localBox: 'AllStoreBoxes', FirebaseToken: 'push-1' });
    expect(first!.upload).toMatchObject({ wholeStore: true, device: 'push-1' });
    // The profile batch comes first although `SoloProfileBox` follows `MyServicesBox` in the
    // upload.
    const [profile, services] = first!.upload.batches;
    expect(profile).toEqual({ target: 'profile', records: [{ SalonName: 'Rose' }], editedAt: '' });
    // The target check narrows the batch type so that `rows` can be read as prepared rows; with
    // any other target the expression is `false` and the comparison fails.
    expect(services!.target === 'MyServicesBox' && preparedRow(services!.rows, 0)).toEqual([
      '7',
      '{"localServicesID":"7","ServiceName":"Cut","UpdatedDateTime":""}',
      '',
    ]);
    expect(second!.upload.batches).toHaveLength(2);
    expect(third!.upload.batches).toHaveLength(2);

    // A refusal comes back as a refusal of the same code and arguments, so of the same text.
    const badRecord = encrypt(
      JSON.stringify({ localBox: 'AllStoreBoxes', MyServicesBox: [{ ServiceName: 7 }] }),
      token,
    );
    // The jobs run one after another on the same pool: the worker catches each refusal and answers
    // with it, so its thread lives on and goes back to the idle list for the next job.
    for (const [job, code, args, message] of [
      [
        body(encrypt('[1]', token)),
        'ERR_PAYLOAD_NOT_OBJECT',
        [],
        'The payload must be a JSON object.',
      ],
      [body('not base64!'), 'ERR_PAYLOAD_NOT_DECIPHERED', [], 'The payload cannot be deciphered.'],
      [Buffer.from('{"Payload":'), 'ERR_BODY_NOT_JSON', [], 'The body is not JSON.'],
      // The token checked from the body's end must be the one the body names.
      [
        body(encrypt('{}', token), 'other'),
        'ERR_TWO_TOKENS',
        [],
        'The body names two different tokens.',
      ],
      [
        body(badRecord),
        'ERR_FIELD_NOT_TEXT',
        ['MyServicesBox[0]', 'ServiceName'],
        'MyServicesBox[0]: "ServiceName" must be a text or null.',
      ],
    ] as const) {
      // The rejection becomes the awaited value; a job wrongly accepted would yield its prepared
      // payload instead and fail the `Refusal` check.
      const error: unknown = await workers
        .prepare(job, token, LATEST)
        .catch((refusal: unknown) => refusal);
      // Posting between threads does not keep an error's class, so the worker sends plain refusal
      // data and the pool rebuilds the `Refusal`; any other failure would arrive as a plain
      // `Error`.
      expect(error).toBeInstanceOf(Refusal);
      expect(error).toMatchObject({ code, args, message, statusCode: 400 });
    }
  });
});
