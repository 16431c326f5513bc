// What a screen's "display context" carries: the page stack it was opened on. Dialogs and
// notices join it with the dialog host and the notice queue.

/** The pages the app has, by name; the navigator maps each to its screen. */
export type PageName =
  | 'StartupScreen'
  | 'LoginScreen'
  | 'EmailAuthenticationScreen'
  | 'RemoveAppDataScreen'
  | 'MainLayout'
  | (string & {});

/** One page on the stack. Every push makes a fresh page: its screen starts anew. */
export interface PageEntry {
  readonly name: PageName;
  /** Unique on the stack; a new key means a new instance of the screen. */
  readonly key: number;
  readonly props?: Readonly<Record<string, unknown>>;
}

interface PageStack {
  readonly pages: readonly PageEntry[];
  /** Opens a fresh page on top; the pages beneath stay. */
  push(name: PageName, props?: Readonly<Record<string, unknown>>): PageEntry;
  /** Closes the top page (not the last one). */
  pop(): void;
  /** Puts a fresh page in place of the top one. */
  replace(name: PageName, props?: Readonly<Record<string, unknown>>): PageEntry;
}

export interface DisplayContext {
  readonly navigator: PageStack;
}
