/**
 * The app's debug log: plain lines on the console, for whoever watches the device's developer
 * tools. Never put a token, a passcode or a whole payload in it.
 */
export function debugLog(message: string): void {
  console.log(message);
}
