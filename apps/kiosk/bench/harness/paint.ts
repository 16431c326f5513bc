// Frame timing of the harness pages: when the browser has painted what a change drew.

/** Resolves once the browser has painted the next frame. */
export const painted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );

/** Paints frames until `ready` holds; resolves with the time of the frame that showed it. */
export async function paintedWhen(ready: () => boolean): Promise<number> {
  for (;;) {
    await painted();
    if (ready()) return performance.now();
  }
}
