import type { DisplayContext, PlainPageName } from '../../frame/displayContext';

/** Opens a page on top; resolves once it has left the stack. */
export function openPage(context: DisplayContext, name: PlainPageName): Promise<void> {
  return new Promise((resolve) => {
    const entry = context.navigator.push(name);
    const stop = context.navigator.subscribe(() => {
      if (context.navigator.pages.some((page) => page.key === entry.key)) return;
      stop();
      resolve();
    });
  });
}
