// The four-box field of the manager PIN page. One real text field lies over the four boxes, so
// typing, pasting and assistive technology all meet one field; the boxes only draw it. Any
// character is taken. A masked field (the code being asked for) shows each new character for a
// moment and then a dot, as phone PIN fields do, so that nobody standing by reads the code; an
// open field (the code being set) keeps the characters in view.

import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { type ChangeEvent, type ReactNode, type Ref, useEffect, useState } from 'react';

/** How many characters the code has. */
export const PIN_LENGTH = 4;

/** How long a masked field shows a new character before it becomes a dot, in milliseconds. */
export const PIN_REVEAL_MS = 1000;

/** What a masked box shows in place of its character: a round dot, easy to count. */
export const PIN_DOT = '\u25CF';

const PIN_GREEN = '#2e7d32';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

interface PinBoxesProps {
  value: string;
  /** The field's new text, at most four characters. */
  onChange(value: string): void;
  label: string;
  masked: boolean;
  /** The side of one box, in pixels. */
  size: number;
  /** Room between the boxes, in pixels. */
  gap: number;
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function PinBoxes({
  value,
  onChange,
  label,
  masked,
  size,
  gap,
  readOnly,
  inputRef,
}: PinBoxesProps): ReactNode {
  // The position of the character that a masked field shows for a moment.
  const [revealed, setRevealed] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (revealed === undefined) return;
    const timer = setTimeout(() => setRevealed(undefined), PIN_REVEAL_MS);
    return () => clearTimeout(timer);
  }, [revealed, value]);

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const next = [...event.target.value].slice(0, PIN_LENGTH).join('');
    // Only a character just added shows; deleting shows nothing.
    setRevealed(next.length > value.length ? next.length - 1 : undefined);
    onChange(next);
  };

  const characters = [...value];
  const active = Math.min(characters.length, PIN_LENGTH - 1);
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        gap: `${gap}px`,
        '&:focus-within [data-active]': { borderColor: PIN_GREEN, borderWidth: 2 },
      }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const character = characters[i];
        const shown = character === undefined || !masked || i === revealed ? character : PIN_DOT;
        return (
          <Box
            key={i}
            aria-hidden
            data-pin-box
            data-active={i === active ? '' : undefined}
            sx={{
              width: size,
              height: size,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '5px',
              border: '1px solid',
              borderColor: 'grey.600',
              bgcolor: '#fff',
              color: PIN_GREEN,
              fontWeight: 'bold',
              fontSize: Math.round(size * 0.45),
            }}
          >
            {shown !== undefined && (
              <Box
                component="span"
                key={`${i}-${shown}`}
                sx={{
                  animation: `${fadeIn} 0.3s ease-in`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              >
                {shown}
              </Box>
            )}
          </Box>
        );
      })}
      <Box
        component="input"
        ref={inputRef}
        aria-label={label}
        value={value}
        readOnly={readOnly}
        onChange={change}
        // A masked field is a password field, so that screen readers do not read it out.
        type={masked ? 'password' : 'text'}
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          m: 0,
          p: 0,
          border: 0,
          opacity: 0,
          // 16 pixels or more, so that phones do not zoom into the field.
          fontSize: 16,
          cursor: 'text',
        }}
      />
    </Box>
  );
}
