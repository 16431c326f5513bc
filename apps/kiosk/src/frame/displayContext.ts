// What a screen's "display context" carries: the page stack it was opened on, the dialog host
// and the notice queue of the frame, and the size of the screen. Dialogs and notices take it as
// their last argument; the frame makes one for the run (`createDisplayContext`), tests make
// their own.

import { createContext, type ReactNode, useContext } from 'react';
import type { ManagerPinProps } from './managerPin';

/**
 * The pages the app has, by name, with what each is opened with (`undefined`: nothing). The
 * navigator maps each to its screen; `push` and its kin are checked against it.
 */
export interface AppPageParams {
  StartupScreen: undefined;
  /** The log-in page's mode: a first start, or a log-in after the data was removed. */
  LoginScreen: { readonly mode: 'NewProfile' | 'LogIn' } | undefined;
  /** The address the passcode was sent to. */
  EmailAuthenticationScreen: { readonly email: string };
  RemoveAppDataScreen: undefined;
  MainLayout: undefined;
  WebPageScreen: { readonly url: string; readonly title?: string };
  ManagerPinScreen: ManagerPinProps;
  CheckInEntriesScreen: undefined;
  ProfileScreen: undefined;
  ServicesScreen: undefined;
  EmployeesScreen: undefined;
  ClientsScreen: undefined;
  ReportsScreen: undefined;
  AppSettingsScreen: undefined;
}

/** The app's pages; the test helpers add the plain pages their frames open. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams extends AppPageParams {}

export type PageName = keyof PageParams;

/** The pages opened without props; a name held in a variable must be one of these. */
export type PlainPageName = {
  [N in PageName]: undefined extends PageParams[N] ? N : never;
}[PageName];

/** What a page is opened with: nothing, or its props, required unless they may be absent. */
export type PageArgs<N extends PageName> = undefined extends PageParams[N]
  ? [props?: PageParams[N]]
  : [props: PageParams[N]];

/** One page on the stack. Every push makes a fresh page: its screen starts anew. */
export interface PageEntry<N extends PageName = PageName> {
  readonly name: N;
  /** Unique on the stack; a new key means a new instance of the screen. */
  readonly key: number;
  readonly props?: PageParams[N];
}

export interface PageStack {
  readonly pages: readonly PageEntry[];
  /**
   * Opens a fresh page on top; the pages beneath stay. A main layout is the exception: opening
   * one clears the whole stack beneath it, so a kiosk that redirects all day holds one.
   */
  push<N extends PageName>(name: N, ...props: PageArgs<N>): PageEntry<N>;
  /** Closes the top page (not the last one). */
  pop(): void;
  /** Closes the given page and every page above it (not the last one). */
  close(entry: PageEntry): void;
  /** Puts a fresh page in place of the top one. */
  replace<N extends PageName>(name: N, ...props: PageArgs<N>): PageEntry<N>;
  /** Clears the stack and opens a fresh page as its only one. */
  resetTo<N extends PageName>(name: N, ...props: PageArgs<N>): PageEntry<N>;
  /** Calls back after every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** What a tap outside a dialog, or the back action while it is on top, does. */
export type DialogDismissal<T> =
  /** Nothing: the dialog stays open. */
  | { readonly kind: 'ignore' }
  /** The dialog closes with this answer (`undefined`: no answer). */
  | { readonly kind: 'close'; readonly answer?: T };

export interface DialogSpec<T> {
  /**
   * The dialog's content; `close` closes it with the answer. `titleId` is the dialog's own id
   * for its title element, unique while it is open.
   */
  render(close: (answer?: T) => void, titleId: string): ReactNode;
  readonly onOutsideTap: DialogDismissal<T>;
  readonly onBack: DialogDismissal<T>;
  /** Extra props for the dialog's paper (corner radius, width). */
  readonly paperSx?: Readonly<Record<string, unknown>>;
  /** The dialog is named for assistive technology by the element given `titleId`. */
  readonly titled?: boolean;
  /** Names the dialog by another element: its id. */
  readonly labelledBy?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec<unknown>;
  close(answer?: unknown): void;
}

export interface DialogHost {
  readonly dialogs: readonly OpenDialog[];
  /** Puts the dialog on top; resolves with its answer when it closes. */
  open<T>(spec: DialogSpec<T>): Promise<T | undefined>;
  /** Applies the top dialog's back rule; false when no dialog is open. */
  back(): boolean;
  /** Closes every dialog without an answer (a new main layout replaces the page under them). */
  closeAll(): void;
  subscribe(listener: () => void): () => void;
}

export interface NoticeSpec {
  /** The notice's content; `hide` hides it at once. */
  render(hide: () => void): ReactNode;
  readonly seconds: number;
  /** The notice's look: a bar at the bottom, or the tall half-screen notice. */
  readonly kind: 'bar' | 'halfscreen';
}

export interface ShownNotice {
  readonly id: number;
  readonly spec: NoticeSpec;
}

export interface NoticeQueue {
  /** The notice on screen now, if any. */
  readonly current: ShownNotice | undefined;
  /** Queues a notice: it shows when those before it are done. */
  show(spec: NoticeSpec): void;
  /** Hides the notice on screen now; the next one follows. */
  hideCurrent(): void;
  /** Hides the notice on screen and drops the queued ones. */
  clear(): void;
  subscribe(listener: () => void): () => void;
}

export interface DisplayContext {
  readonly navigator: PageStack;
  readonly dialogs: DialogHost;
  readonly notices: NoticeQueue;
  /** The screen's size in logical pixels. */
  viewport(): { width: number; height: number };
  /**
   * The back action: the browser's back button, Escape and the title-bar arrow all come here.
   * It reaches the top dialog first, then the top page: the page's own handler when it set
   * one, else the page closes unless it refuses the back action.
   */
  back(): void;
  /** Gives the page its own back handler while it is open; returns the removal. */
  handleBack(entry: PageEntry, handler: () => void): () => void;
}

export const DisplayContextOf = createContext<DisplayContext | undefined>(undefined);

/** The display context of the frame the component is drawn in. */
export function useDisplayContext(): DisplayContext {
  const context = useContext(DisplayContextOf);
  if (!context) throw new Error('A screen was drawn outside the app frame.');
  return context;
}
