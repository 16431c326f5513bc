/*
 * Stacks the title, an empty 30-pixel spacer and the animated text in a column centred in at least
 * the full viewport height, taking both wordings from the shared texts and leaving the animation
 * to `FadingText`.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { FadingText } from './FadingText';
import { texts } from '../texts';

/** The start screen's loading view: the product's name over a fading "Loading...". */
export function loadingLogoFadingText() {
  return (
    <Stack sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 'bold' }}>
        {texts('common').loading.title}
      </Typography>
      <Stack sx={{ height: 30 }} aria-hidden />
      <Typography component="div">
        <FadingText text={texts('common').loading.text} />
      </Typography>
    </Stack>
  );
}
