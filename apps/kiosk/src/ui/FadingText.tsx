import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

const fade = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.1; }
`;

const CYCLE_SECONDS = 1.6;

interface FadingTextProps {
  text: string;
  sx?: SxProps<Theme>;
}

/**
 * A text whose letters fade out and back in one after another, in a loop. The whole text stays
 * readable to assistive technology; each letter is drawn on its own only to animate it. Users
 * who ask for reduced motion see the text still.
 */
export function FadingText({ text, sx }: FadingTextProps) {
  const letters = Array.from(text);
  return (
    <Box component="span" role="text" aria-label={text} sx={sx}>
      {letters.map((letter, i) => (
        <Box
          key={i}
          component="span"
          aria-hidden
          data-letter
          sx={{
            display: 'inline-block',
            whiteSpace: 'pre',
            animation: `${fade} ${CYCLE_SECONDS}s ease-in-out infinite`,
            animationDelay: `${(i * CYCLE_SECONDS) / Math.max(letters.length, 1)}s`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {letter}
        </Box>
      ))}
    </Box>
  );
}
