// The page stack on screen: every page of the stack stays mounted (a page under another keeps
// what was typed into it), only the top one is shown. The back action reaches the frame from
// the browser's back button, Escape and the title-bar arrow; `useBackAction` lets a page take
// it over while it is open.

import Box from '@mui/material/Box';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { DisplayContext, PageEntry, PageName, PageStack } from './displayContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import { ScreenLoading } from './lazyScreen';
import { useLocalStoreComplete } from './useBox';

export interface PageProps<N extends PageName = PageName> {
  readonly entry: PageEntry<N>;
}

/** A page of the registry: its screen, and whether it refuses the back action. */
export interface PageSpec<N extends PageName = PageName> {
  readonly component: ComponentType<PageProps<N>>;
  readonly refusesBack?: boolean;
  /**
   * Whether the page draws while start-up is still opening the check-ins and clients; every
   * other page shows a spinner until they are open.
   */
  readonly drawsBeforeStoreComplete?: boolean;
}

/** The pages by name; the app's table has them all, a test's only those it opens. */
export type PageRegistry = { readonly [N in PageName]?: PageSpec<N> };

const PageEntryOf = createContext<PageEntry | undefined>(undefined);

/** The stack's pages, redrawn on every change. */
export function usePages(stack: PageStack): readonly PageEntry[] {
  return useSyncExternalStore(
    stack.subscribe,
    () => stack.pages,
    () => stack.pages,
  );
}

/** The page this component is drawn in. */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageEntryOf);
  if (!entry) throw new Error('usePageEntry is used outside a page.');
  return entry;
}

/** While the page is open, the back action runs `handler` instead of closing it. */
export function useBackAction(context: DisplayContext, handler: () => void): void {
  const entry = usePageEntry();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => context.handleBack(entry, () => latest.current()), [context, entry]);
}

/**
 * Makes the browser's back button and Escape the back action. The page keeps one history entry
 * of its own above the app's: going back pops it, the frame handles the back action and puts
 * the entry back, so the browser never leaves the app by its back button.
 */
export function useSystemBack(context: DisplayContext): void {
  useEffect(() => {
    const guard = { ondexa: 'back-guard' };
    const isGuarded = () => (history.state as typeof guard | null)?.ondexa === guard.ondexa;
    if (!isGuarded()) history.pushState(guard, '');
    const onPop = () => {
      history.pushState(guard, '');
      context.back();
    };
    const onKey = (event: KeyboardEvent) => {
      // Escape while a character is being composed (Chinese, Japanese input) cancels that.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      context.back();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [context]);
}

/** Whether the registry says the page refuses the back action. */
export function refusesBack(registry: PageRegistry, name: PageName): boolean {
  return registry[name]?.refusesBack ?? false;
}

function UnknownPage({ entry }: PageProps): ReactNode {
  throw new Error(`There is no page named "${entry.name}".`);
}

/** Draws the stack: each page in its error boundary, only the top one visible. */
export function Navigator({
  context,
  registry,
}: {
  context: DisplayContext;
  registry: PageRegistry;
}): ReactNode {
  const pages = usePages(context.navigator);
  const storeComplete = useLocalStoreComplete();
  return pages.map((entry, index) => {
    const top = index === pages.length - 1;
    const spec = registry[entry.name];
    const Page = (spec?.component ?? UnknownPage) as ComponentType<PageProps>;
    const waits = !storeComplete && spec !== undefined && !spec.drawsBeforeStoreComplete;
    return (
      <Box
        key={entry.key}
        data-page={entry.name}
        hidden={!top}
        inert={!top}
        sx={{ display: top ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
      >
        <PageEntryOf.Provider value={entry}>
          <PageErrorBoundary
            name={entry.name}
            onBack={pages.length > 1 ? () => context.navigator.close(entry) : undefined}
          >
            {waits ? <ScreenLoading /> : <Page entry={entry} />}
          </PageErrorBoundary>
        </PageEntryOf.Provider>
      </Box>
    );
  });
}
