/** Whatever can tell the size of the screen the app is drawn on, in logical pixels. */
interface HasViewport {
  viewport(): { width: number; height: number };
}

/** Room for dialogs and half-screen notices: the screen's width, and its height less 200. */
export function getScreenSize(context: HasViewport): { width: number; height: number } {
  const { width, height } = context.viewport();
  return { width, height: height - 200 };
}
