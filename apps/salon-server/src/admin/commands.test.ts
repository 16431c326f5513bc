/*
 * Runs the admin commands against a live test server's storage and checks what they print, store,
 * refuse and push. Most tests call `runAdmin` in this process through the `admin` helper, which
 * gathers the output in `lines`; one starts the real command line as a child process to check its
 * exit status. The push test goes the full way: a device registers, logs in and opens a socket,
 * then commands queue pushes in the database and the running server delivers them. Server and
 * `lines` are renewed before each test, so no test sees another's salons or output.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { runAdmin, UsageError } from './commands';
import { DEMO_EMAIL } from '../accounts/demo';
import { SalonError } from '../accounts/salons';
import { SCRIPTS } from '@ondexa/protocol';
import { startTestServer, type TestServer } from '../testing/testServer';

// A running server on the same data: the admin tool works beside it.
let server: TestServer;
let lines: string[];
const admin = (...args: string[]) =>
  runAdmin(args, {
    config: server.config,
    storage: server.storage,
    // Looks up `lines` at each call, so output lands in the array that `beforeEach` made for the
    // current test.
    out: (line) => lines.push(line),
  });

beforeEach(async () => {
  server = await startTestServer();
  lines = [];
});
afterEach(() => server.close());

describe('admin commands', () => {
  it('create and list salons', async () => {
    await admin(
      'create-salon',
      '--email',
      'nails@salon.test',
      '--name',
      "Nina's Nails",
      '--manager',
      'Nina',
      '--state',
      'Ontario',
      '--country',
      'ca',
    );
    // A sign-up gives only its e-mail, name and country; the rest waits for the profile page.
    await admin('create-salon', '--email', 'new@salon.test', '--name', 'New', '--country', 'US');
    const fresh = await server.storage.salonByEmail('new@salon.test');
    expect(fresh?.profile).toMatchObject({ ManagerName: '', SalonState: '', SalonCountry: 'US' });
    // Drops the second creation message, which leaves the first one at index 0 and the list rows
    // from index 1 on.
    lines.pop();
    await admin('list-salons');
    expect(lines[0]).toMatch(/^Created salon S[0-9A-F]{12} for nails@salon.test\.$/);
    // Salons made in the same millisecond may list in either order.
    const rows = lines.slice(1).map((line) => line.split('\t').slice(1));
    // The random salon ids were sliced off above, and sorting by e-mail address makes the order
    // fixed. The demo salon is there from the server's start, and the country given as "ca" comes
    // back as "CA".
    expect(rows.sort((a, b) => a[0]!.localeCompare(b[0]!))).toEqual([
      [DEMO_EMAIL, 'Demo Salon', 'US', 'unblocked'],
      ['nails@salon.test', "Nina's Nails", 'CA', 'unblocked'],
      ['new@salon.test', 'New', 'US', 'unblocked'],
    ]);
  });

  // A complete set of options, so that a refusal can only come from the e-mail address.
  const creating = (email: string) => [
    'create-salon',
    '--email',
    email,
    '--name',
    'x',
    '--manager',
    'y',
    '--state',
    'z',
    '--country',
    'US',
  ];
  // The error class is part of the contract: UsageError for a command line that is malformed,
  // SalonError for a well-formed one that the salon data refuses. An unknown option such as
  // --bogus is first refused by the argument parser and reaches the caller as a UsageError.
  it.each([
    [creating(DEMO_EMAIL), SalonError],
    [creating('not-an-address'), SalonError],
    [['create-salon', '--email', 'x@y.z'], UsageError],
    [['block', '--email', 'nobody@salon.test', '--reason', 'r'], SalonError],
    [['settings', '--email', DEMO_EMAIL, '--userActivitiesFlg', 'maybe'], UsageError],
    [['settings', '--email', DEMO_EMAIL], UsageError],
    [['settings', '--email', DEMO_EMAIL, '--bogus', '1'], UsageError],
    [['add-review', '--email', DEMO_EMAIL, '--first', 'Ann', '--rating', '9'], UsageError],
    [['teleport'], UsageError],
  ])('%j fails clearly', async (args, kind) => {
    await expect(admin(...args)).rejects.toThrow(kind);
  });

  it('exits non-zero with the message from the command line', () => {
    const here = dirname(fileURLToPath(import.meta.url));
    // Four levels up from `src/admin` is the root of the repository, where the workspace's shared
    // `node_modules` is.
    const tsx = join(here, '..', '..', '..', '..', 'node_modules', '.bin', 'tsx');
    // Blocks this process until the child ends. The child works on the data directory itself,
    // given by DATA_DIR, and so needs no answer from the server here.
    const run = spawnSync(
      tsx,
      [join(here, '..', 'cli.ts'), 'unblock', '--email', 'nobody@salon.test'],
      {
        encoding: 'utf8',
        env: { ...process.env, DATA_DIR: server.dir },
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'No salon is registered with the e-mail address nobody@salon.test.',
    );
  });
});

describe('pushes from the admin tool', () => {
  it('reach a connected device of the salon through the running server', async () => {
    // A device of the demo salon: registered for push, logged in, its push token known to the server.
    const registration = (
      (await (await fetch(`${server.base}/push/register`, { method: 'POST' })).json()) as {
        registrationToken: string;
      }
    ).registrationToken;
    const { token } = await server.logIn();
    // This pull carries the push token beside the log-in token, which ties the registration to a
    // logged-in device. Without that link, a push to the salon would not find the socket opened
    // below.
    await server.call(
      SCRIPTS.serverRequest,
      { formtype: 'PullingGuestReviews', formdata: null, FirebaseToken: registration },
      token,
    );

    const socket = new WebSocket(`ws://${server.host}/push`);
    const received: { data?: { firebaseType: string; body: string } }[] = [];
    // Attached before the socket opens, so that no early message is missed.
    socket.on('message', (data) => received.push(JSON.parse(String(data)) as never));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(registration);
    // Waits for the server's answer to the registration, so the device is connected before any
    // command queues a push.
    await expect.poll(() => received.length).toBe(1);

    await admin('block', '--email', DEMO_EMAIL, '--reason', 'Invoice overdue');
    await admin(
      'add-review',
      '--email',
      DEMO_EMAIL,
      '--first',
      'Ann',
      '--rating',
      '5',
      '--text',
      'Lovely!',
    );
    // Three messages: the answer to the registration, the settings push and the review push. The
    // longer timeout leaves the server time to pick the pushes up from the database.
    await expect.poll(() => received.length, { timeout: 5000 }).toBe(3);
    // Skips the answer to the registration. The body is JSON text within the JSON message, hence
    // the second parse.
    const [settings, review] = received.slice(1).map((m) => ({
      kind: m.data!.firebaseType,
      body: JSON.parse(m.data!.body) as Record<string, string>,
    }));
    expect(settings).toEqual({
      kind: 'appSettings',
      body: expect.objectContaining({
        OndexaRestriction: 'blocked',
        OndexaRestriction_notes: 'Invoice overdue',
        ServerPath: server.config.publicUrl,
      }),
    });
    expect(review?.kind).toBe('GuestReviewsUpdate');
    expect(review?.body.newFollowupMessageFlg).toBe('true');
    // The push only announces that there is a review; its content comes through this pull, which
    // the server still answers although the salon is now blocked.
    const pulled = await server.call(
      SCRIPTS.serverRequest,
      { formtype: 'PullingGuestReviews', formdata: null },
      token,
    );
    expect((pulled.SalonReviews as Record<string, string>[])[0]).toMatchObject({
      ReviewByClientFirst: 'Ann',
      ReviewRating: '5',
      ReviewDesc: 'Lovely!',
    });
    socket.close();
  });
});
