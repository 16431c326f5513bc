// The frame's three pieces of state, outside React so that any module can open a page, a
// dialog or a notice: the page stack, the dialog host and the notice queue. React draws them
// through their `subscribe` (the navigator, the dialog layer and the notice layer).

import type {
  DialogHost,
  DialogSpec,
  DisplayContext,
  NoticeQueue,
  NoticeSpec,
  OpenDialog,
  PageEntry,
  PageArgs,
  PageName,
  PageStack,
  ShownNotice,
} from './displayContext';

type Listener = () => void;

/**
 * Each call makes its own set. A function subscribed twice is held once, so the first of its
 * unsubscribe calls removes it.
 */
function listeners() {
  const set = new Set<Listener>();
  return {
    subscribe(listener: Listener): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(): void {
      // Walks a copy, so a listener may unsubscribe itself while it runs, as the PIN page's opener
      // does, and one added meanwhile waits for the next change.
      for (const listener of [...set]) listener();
    },
  };
}

/** The page that clears the stack beneath it when it opens. */
const STACK_ROOT: PageName = 'MainLayout';

export function createPageStack(first: PageName = 'StartupScreen'): PageStack {
  const changes = listeners();
  // Keys are never reused within a stack, so two openings of the same page stay distinct for
  // `close` and for React.
  let nextKey = 1;
  const entry = <N extends PageName>(name: N, [props]: PageArgs<N>): PageEntry<N> =>
    Object.freeze({ name, key: nextKey++, props });
  let pages: readonly PageEntry[] = [entry(first, [])];
  // Every change puts a new array in place instead of altering the old one: `useSyncExternalStore`
  // compares by reference and would miss a change made in place.
  const set = (next: readonly PageEntry[]) => {
    pages = Object.freeze(next);
    changes.emit();
  };
  return {
    get pages() {
      return pages;
    },
    push(name, ...props) {
      const page = entry(name, props);
      set(name === STACK_ROOT ? [page] : [...pages, page]);
      return page;
    },
    pop() {
      // The bottom page stays, so the stack is never empty; with one page left nothing is emitted.
      if (pages.length > 1) set(pages.slice(0, -1));
    },
    close(page) {
      const at = pages.findIndex((open) => open.key === page.key);
      // Closes the page together with all pages above it: with A, B, C open, closing B finds index
      // 1 and keeps only A. Index 0 (the bottom page) and -1 (already gone) change nothing.
      if (at > 0) set(pages.slice(0, at));
    },
    replace(name, ...props) {
      const page = entry(name, props);
      set(name === STACK_ROOT ? [page] : [...pages.slice(0, -1), page]);
      return page;
    },
    resetTo(name, ...props) {
      const page = entry(name, props);
      set([page]);
      return page;
    },
    subscribe: changes.subscribe,
  };
}

export function createDialogHost(): DialogHost {
  const changes = listeners();
  let nextId = 1;
  let dialogs: readonly OpenDialog[] = [];
  const remove = (id: number) => {
    dialogs = dialogs.filter((dialog) => dialog.id !== id);
    changes.emit();
  };
  const host: DialogHost = {
    get dialogs() {
      return dialogs;
    },
    open<T>(spec: DialogSpec<T>): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let open = true;
        const dialog: OpenDialog = {
          id,
          spec: spec as DialogSpec<unknown>,
          close(answer) {
            // Only the first close counts. The flag is cleared before `remove` emits, so a
            // listener that closes the same dialog again does nothing.
            if (!open) return;
            open = false;
            remove(id);
            resolve(answer as T | undefined);
          },
        };
        dialogs = [...dialogs, dialog];
        changes.emit();
      });
    },
    back() {
      const top = dialogs.at(-1);
      if (!top) return false;
      if (top.spec.onBack.kind === 'close') top.close(top.spec.onBack.answer);
      // True even when the dialog refuses to close, so the page beneath does not take the back
      // action instead.
      return true;
    },
    closeAll() {
      // Topmost first, each promise resolving with undefined. The copy is needed because `reverse`
      // works in place, on the array that subscribers hold.
      for (const dialog of [...dialogs].reverse()) dialog.close(undefined);
    },
    subscribe: changes.subscribe,
  };
  return host;
}

export function createNoticeQueue(): NoticeQueue {
  const changes = listeners();
  let nextId = 1;
  let current: ShownNotice | undefined;
  let waiting: ShownNotice[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  // The one place that moves the queue on. The old timer is stopped first, so a notice hidden
  // early cannot cut short the next one; an empty queue leaves `current` undefined.
  const showNext = () => {
    clearTimeout(timer);
    timer = undefined;
    current = waiting.shift();
    if (current) {
      const shown = current;
      timer = setTimeout(() => {
        if (current === shown) showNext();
      }, shown.spec.seconds * 1000);
    }
    changes.emit();
  };

  return {
    get current() {
      return current;
    },
    show(spec: NoticeSpec) {
      waiting.push({ id: nextId++, spec });
      // With a notice on screen the new one only waits, and its seconds start when it is shown.
      if (!current) showNext();
    },
    hideCurrent() {
      if (current) showNext();
    },
    clear() {
      // Emptied before `showNext`, which would otherwise show the next waiting notice.
      waiting = [];
      if (current) showNext();
    },
    subscribe: changes.subscribe,
  };
}

export interface DisplayContextOptions {
  /** Whether the page refuses the back action (the login, passcode, removal and main pages). */
  refusesBack(name: PageName): boolean;
  viewport?: () => { width: number; height: number };
  first?: PageName;
}

export function createDisplayContext(options: DisplayContextOptions): DisplayContext {
  const navigator = createPageStack(options.first);
  const dialogs = createDialogHost();
  const notices = createNoticeQueue();
  const pageBack = new Map<number, () => void>();
  const viewport =
    options.viewport ??
    (() => ({ width: globalThis.innerWidth ?? 1024, height: globalThis.innerHeight ?? 768 }));
  // A new main layout replaces the pages that dialogs were opened over.
  let root = navigator.pages[0];
  navigator.subscribe(() => {
    const first = navigator.pages[0];
    // The first entry changes only when the bottom page is replaced; pages pushed or popped above
    // it leave the dialogs open.
    if (first !== root) {
      root = first;
      dialogs.closeAll();
    }
  });
  return {
    navigator,
    dialogs,
    notices,
    viewport,
    back() {
      // An open dialog comes first, then the top page's own handler, and only then the pop, unless
      // the page refuses it.
      if (dialogs.back()) return;
      const top = navigator.pages.at(-1);
      if (!top) return;
      const own = pageBack.get(top.key);
      if (own) own();
      else if (!options.refusesBack(top.name)) navigator.pop();
    },
    handleBack(entry, handler) {
      pageBack.set(entry.key, handler);
      return () => {
        // A late clean-up of an older handler must not remove the newer one set for the same page.
        if (pageBack.get(entry.key) === handler) pageBack.delete(entry.key);
      };
    },
  };
}
