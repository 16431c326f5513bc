// A screen whose code is a chunk of its own, fetched the first time it is drawn (or sooner,
// by `preload`), so the app's first page does not wait for the code of pages it does not show.
// While the chunk arrives the place shows a spinner; a chunk that cannot be fetched (offline
// before the service worker had it, a server gone) shows why, with "Try again", which fetches
// it anew; so does opening the page again. Once loaded, the screen draws at once, with no
// spinner in between.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  use,
  useState,
} from 'react';
import { texts } from '../texts';
import { PageProblem } from './PageProblem';
import { useDisplayContext } from './displayContext';
import { catchErrorText, report } from '../core/report';

export type LazyScreen<P extends object> = ((props: P) => ReactNode) & {
  /** Fetches the screen's code now; never rejects (a failure shows when the screen is drawn). */
  preload(): Promise<void>;
};

/**
 * The spinner of a screen whose code is on its way. It is marked as a movement of the page
 * (`data-animating`): a moment before the screen, which nobody judges the page by.
 */
export function ScreenLoading(): ReactNode {
  return (
    <Stack
      data-animating=""
      sx={{ flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label={texts('frame').pageLoading.loading} />
    </Stack>
  );
}

interface BoundaryProps {
  name: string;
  onRetry: () => void;
  /** Whether the failure offers "Back" too: for a page of its own on the stack. */
  withBack: boolean;
  children: ReactNode;
}

/** "Back" on a page whose code could not be fetched: the frame's back action. */
function BackButton(): ReactNode {
  const context = useDisplayContext();
  return (
    <Button variant="outlined" onClick={() => context.back()}>
      {texts('frame').pageFailed.back}
    </Button>
  );
}

/** The failed fetch of a screen's code, told apart from a failure of the screen itself. */
class ScreenCodeError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ScreenCodeError';
  }
}

/**
 * Catches the failed fetch of a screen's code and offers to fetch it again; any other failure
 * goes on to the page's own error boundary.
 */
class ChunkBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    if (error instanceof ScreenCodeError) {
      report.critical(catchErrorText(`${this.props.name} code`, error.cause));
    }
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    const shown = texts('frame').pageLoading;
    return (
      <PageProblem title={shown.failedTitle} text={shown.failedText}>
        <Stack direction="row" spacing={2}>
          {this.props.withBack && <BackButton />}
          <Button variant="contained" onClick={this.props.onRetry}>
            {shown.tryAgain}
          </Button>
        </Stack>
      </PageProblem>
    );
  }
}

/** Every lazily loaded screen of the run, for `loadEveryScreen`. */
const everyScreen = new Set<() => Promise<unknown>>();

/**
 * Fetches the code of every lazily loaded screen made so far; rejects when one fails. Tests
 * that tap through many pages start with it, so that no step of theirs waits on a chunk.
 */
export async function loadEveryScreen(): Promise<void> {
  await Promise.all([...everyScreen].map((fetchCode) => fetchCode()));
}

/**
 * The screen that `load` brings, as a component drawn in its place: `name` is for the report
 * of a failed fetch; `withBack` offers "Back" beside "Try again", for a page of its own.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { withBack = false }: { withBack?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failed = false;
  // A failed fetch stays the answer (so the place shows it) until "Try again" forgets it.
  const fetchCode = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        failed = true;
        throw new ScreenCodeError(error);
      },
    ));
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    loading = undefined;
  };
  const fetchAnew = () => {
    forgetFailure();
    return fetchCode();
  };
  everyScreen.add(fetchAnew);

  function Loaded(props: P): ReactNode {
    const Screen = loaded ?? use(fetchCode());
    // One component for the whole run, once its code is in: the same on every draw.
    // eslint-disable-next-line react-hooks/static-components
    return <Screen {...props} />;
  }

  // The same tree whether or not the code is in already, so that a screen drawn once never
  // mounts anew (and loses what was typed) when its place draws again.
  function Lazy(props: P): ReactNode {
    // A new key after "Try again" gives the suspended part a fresh start; a place drawn anew
    // (the page opened again) fetches anew too, rather than show an old failure.
    const [attempt, setAttempt] = useState(() => {
      forgetFailure();
      return 0;
    });
    return (
      <ChunkBoundary
        key={attempt}
        name={name}
        withBack={withBack}
        onRetry={() => {
          forgetFailure();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, {
    preload: () =>
      fetchAnew().then(
        () => undefined,
        () => undefined,
      ),
  });
}
