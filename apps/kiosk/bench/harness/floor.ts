// The one-worker floor of a store's open: a bare page whose one worker reads every box file
// of the store's folder whole, through one sync access handle per file, and marks when the
// bytes are in the worker. Nothing is decoded: no open of the same files can be faster.
const folder = new URLSearchParams(location.search).get('folder') ?? '';

interface FloorReply {
  files?: number;
  bytes?: number;
  error?: string;
}

const result = new Promise<FloorReply>((resolve) => {
  performance.mark('floor:worker-start');
  const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<FloorReply>) => {
    performance.mark('floor:ready');
    worker.terminate();
    resolve(event.data);
  };
  worker.onerror = (event) => resolve({ error: event.message || 'the worker failed' });
  worker.postMessage(folder);
});
(window as unknown as { floor: typeof result }).floor = result;
void result.then((reply) => {
  document.getElementById('status')!.textContent = reply.error ? 'failed' : 'ready';
});
