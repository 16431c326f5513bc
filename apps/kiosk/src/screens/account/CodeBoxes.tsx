// The four-box code entry of the e-mail verification page. One real text field lies over the
// four boxes, so typing, pasting, the browser's one-time-code autofill and assistive technology
// all meet one field; the boxes only draw its characters, each fading in.

import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ChangeEvent, ReactNode, Ref } from 'react';

/** How many characters the code has. */
export const CODE_LENGTH = 4;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const CODE_GREEN = '#43a047';

interface CodeBoxesProps {
  value: string;
  /** The field's new text: digits only, at most four. */
  onChange(value: string): void;
  label: string;
  /** The side of one box, in pixels. */
  size: number;
  /** Room between the boxes, in pixels. */
  gap: number;
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function CodeBoxes({
  value,
  onChange,
  label,
  size,
  gap,
  readOnly,
  inputRef,
}: CodeBoxesProps): ReactNode {
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        gap: `${gap}px`,
        '&:focus-within [data-active]': { borderColor: CODE_GREEN, borderWidth: 2 },
      }}
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const character = value[i];
        return (
          <Box
            key={i}
            aria-hidden
            data-code-box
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
              borderColor: 'grey.500',
              bgcolor: '#fff',
              color: CODE_GREEN,
              fontWeight: 'bold',
              fontSize: Math.round(size * 0.45),
            }}
          >
            {character !== undefined && (
              <Box
                component="span"
                key={`${i}-${character}`}
                sx={{
                  animation: `${fadeIn} 0.3s ease-in`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              >
                {character}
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
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          onChange(event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))
        }
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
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
