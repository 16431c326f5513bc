// @vitest-environment jsdom
// The offline banner over a real store in memory: it follows what the live queue's requests
// found, counts the upload queue, and stays after the server is back until the queue drained.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteServerAnswer } from '../server/reachability';
import { UploadQueueBox } from '../store/boxes';
import { localMyClientsObject } from '../store/localMyClientsObject';
import { acknowledgeEntry, enqueueRecord, queuedEntries } from '../store/uploadQueue';
import { openDevice, type Recorder, startRecorder } from '../testing/testRecorder';
import type { TestStore } from '../testing/testStore';
import { OfflineNotice } from './OfflineNotice';

let recorder: Recorder;
let store: TestStore;
beforeEach(async () => {
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
});
afterEach(async () => {
  cleanup();
  act(() => noteServerAnswer({ status: 200, reply: { UpdateStatus: 'Successful' } }));
  await store.close();
  await recorder.close();
});

const banner = () => document.querySelector('[data-offline-banner]');
const queueClient = (id: string) =>
  enqueueRecord(
    UploadQueueBox(),
    'MyClientsBoxObj',
    new localMyClientsObject({ localClientID: id }),
  );

describe('the offline banner', () => {
  it('shows while the server cannot be reached, then until what waited was sent', async () => {
    render(<OfflineNotice look="banner" />);
    expect(banner()).toBeNull();
    await act(() => queueClient('1'));
    await act(() => queueClient('2'));
    act(() => noteServerAnswer('failed'));
    expect(banner()?.textContent).toBe(
      'Offline — check-ins are kept on this device and sent when the connection is back · 2 waiting to be sent',
    );
    // A server that answers with its own failure, or a page that is not the server's, is no
    // better than none.
    for (const answer of [
      { status: 502, reply: undefined },
      { status: 200, reply: undefined },
    ]) {
      act(() => noteServerAnswer(answer));
      expect(banner()?.getAttribute('data-offline-banner')).toBe('offline');
    }
    // Back: it says what it sends, until the queue is empty.
    act(() => noteServerAnswer({ status: 200, reply: { UpdateStatus: 'Successful' } }));
    expect(banner()?.textContent).toBe('Back online — sending 2 changes kept on this device');
    // A page drawn afresh meanwhile (a new main layout after each check-in) still says so.
    cleanup();
    render(<OfflineNotice look="banner" />);
    expect(banner()?.getAttribute('data-offline-banner')).toBe('catching-up');
    const [first, second] = queuedEntries(UploadQueueBox());
    await act(() => acknowledgeEntry(UploadQueueBox(), first!));
    expect(banner()?.textContent).toBe('Back online — sending 1 change kept on this device');
    await act(() => acknowledgeEntry(UploadQueueBox(), second!));
    expect(banner()).toBeNull();
  });

  it('goes offline with the browser at once; the kiosk look is a small icon only', async () => {
    render(<OfflineNotice look="icon" />);
    expect(screen.queryByRole('img')).toBeNull();
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(
      screen.getByRole('img', { name: 'Offline: check-ins are kept on this device' }),
    ).toBeTruthy();
    expect(banner()).toBeNull();
  });
});
