// A page that fails while drawing shows its fallback instead of blanking the app: the error
// goes to the critical report, and the fallback offers a way back (or a fresh start when the
// page is the only one).

import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { texts } from '../texts';
import { catchErrorText, report } from '../core/report';
import { PageProblem } from './PageProblem';

interface Props {
  /** The page's name, for the report. */
  name: string;
  /** Closes the page; without it the fallback offers a reload. */
  onBack?: () => void;
  children: ReactNode;
}

export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    report.critical(catchErrorText(this.props.name, error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    const shown = texts('frame').pageFailed;
    return (
      <PageProblem title={shown.title} text={shown.text}>
        <Button variant="contained" onClick={onBack ?? (() => location.reload())}>
          {onBack ? shown.back : shown.restart}
        </Button>
      </PageProblem>
    );
  }
}
