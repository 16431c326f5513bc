import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { FadingText } from './FadingText';
import { LOADING_VIEW } from '../texts/messages';

/** The start screen's loading view: the product's name over a fading "Loading...". */
export function loadingLogoFadingText() {
  return (
    <Stack sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 'bold' }}>
        {LOADING_VIEW.title}
      </Typography>
      <Stack sx={{ height: 30 }} aria-hidden />
      <Typography component="div">
        <FadingText text={LOADING_VIEW.text} />
      </Typography>
    </Stack>
  );
}
