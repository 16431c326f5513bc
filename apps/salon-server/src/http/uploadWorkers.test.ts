// The upload workers as the server uses them: real worker threads running the sources.
import { encrypt } from '@ondexa/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { preparedRow } from '../storage/storage';
import { BadRequest } from './requests';
import { UploadWorkers } from './uploadWorkers';

describe('upload workers', () => {
  let workers: UploadWorkers | undefined;
  afterEach(() => workers?.close());

  it('prepare uploads beside the event loop, several at once, and refuse bad ones alike', async () => {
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
      workers.prepare(upload('Cut'), token),
      workers.prepare(upload('Trim'), token),
      workers.prepare(upload('Dye'), token),
    ]);
    expect(first!.payload).toEqual({ localBox: 'AllStoreBoxes', FirebaseToken: 'push-1' });
    expect(first!.upload).toMatchObject({ wholeStore: true, device: 'push-1' });
    const [profile, services] = first!.upload.batches;
    expect(profile).toEqual({ target: 'profile', records: [{ SalonName: 'Rose' }] });
    expect(services!.target === 'MyServicesBox' && preparedRow(services!.rows, 0)).toEqual([
      '7',
      '{"localServicesID":"7","ServiceName":"Cut","UpdatedDateTime":""}',
      '',
    ]);
    expect(second!.upload.batches).toHaveLength(2);
    expect(third!.upload.batches).toHaveLength(2);

    await expect(workers.prepare(body(encrypt('[1]', token)), token)).rejects.toThrow(BadRequest);
    await expect(workers.prepare(body('not base64!'), token)).rejects.toThrow(
      'The payload cannot be deciphered.',
    );
    await expect(workers.prepare(Buffer.from('{"Payload":'), token)).rejects.toThrow(
      'The body is not JSON.',
    );
    // The token checked from the body's end must be the one the body names.
    await expect(workers.prepare(body(encrypt('{}', token), 'other'), token)).rejects.toThrow(
      'The body names two different tokens.',
    );
  });
});
