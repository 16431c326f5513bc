// Whether the browser gives the app what its store needs: the origin's private file system and
// workers to hold its files.

/** Whether this browser gives the app a private file system (a secure context is needed). */
export function hasPrivateFileSystem(): boolean {
  return (
    globalThis.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof Worker === 'function'
  );
}
