// Tests of the server link: a small HTTP server on 127.0.0.1 that records every request and
// answers as each test tells it, and a device whose store and endpoints point at a server.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StorageBackend } from '@ondexa/boxstore';
import { writeAppGlobals } from '../platform/AppGlobals';
import { Config } from '../platform/endpoints';
import { decipher } from '@ondexa/protocol';
import { setStore_MyVesmoSettings_local } from '../store/settingsMirror';
import { openTestStore, type TestStore } from './testStore';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body text. */
  body: string;
}

export type Answer = (request: RecordedRequest, response: ServerResponse) => void;

export interface Recorder {
  base: string;
  requests: RecordedRequest[];
  /** How the next requests are answered (default: 200 with an empty body). */
  answer: Answer;
  /** The request map of a recorded body, deciphered with the token it names. */
  innerOf(request: RecordedRequest): Record<string, unknown>;
  /** Resolves once `count` requests have arrived. */
  waitFor(count: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export async function startRecorder(): Promise<Recorder> {
  const requests: RecordedRequest[] = [];
  const waiters: (() => void)[] = [];
  const recorder: Recorder = {
    base: '',
    requests,
    answer: (_request, response) => response.end(),
    innerOf(request) {
      const outer = JSON.parse(request.body) as { Payload: string; TokenID: string };
      return JSON.parse(decipher(outer.Payload, outer.TokenID)) as Record<string, unknown>;
    },
    async waitFor(count) {
      while (requests.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      waiters.splice(0).forEach((wake) => wake());
      recorder.answer(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recorder.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return recorder;
}

/**
 * A fresh device store with its settings record, talking to the server at `serverPath`; on
 * real files, or on the backend given (a memory disk a test can make fail).
 */
export async function openDevice(
  serverPath: string,
  backend?: (dir: string) => StorageBackend,
): Promise<TestStore> {
  const store = await openTestStore(backend);
  writeAppGlobals({ ServerPath: serverPath });
  await setStore_MyVesmoSettings_local();
  Config.operationMode();
  return store;
}

/** Waits until `check` stops throwing: sends that nobody awaits arrive a little later. */
export async function eventually<T>(check: () => Promise<T> | T, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
