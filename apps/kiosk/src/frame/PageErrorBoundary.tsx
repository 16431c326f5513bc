// A page that fails while drawing shows its fallback instead of blanking the app: the error
// goes to the critical report, and the fallback offers a way back (or a fresh start when the
// page is the only one).

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { texts } from '../texts';
import { catchErrorText, report } from '../core/report';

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
    return (
      <Stack
        role="alert"
        spacing={3}
        sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}
      >
        <Typography component="h1" variant="h5">
          {texts('frame').pageFailed.title}
        </Typography>
        <Typography>{texts('frame').pageFailed.text}</Typography>
        <Button variant="contained" onClick={onBack ?? (() => location.reload())}>
          {onBack ? texts('frame').pageFailed.back : texts('frame').pageFailed.restart}
        </Button>
      </Stack>
    );
  }
}
