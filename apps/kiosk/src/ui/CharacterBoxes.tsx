// A short code typed into a row of boxes (the e-mail passcode, the manager PIN). One real text
// field lies over the boxes, so typing, pasting, autofill and assistive technology all meet
// one field; the boxes only draw its characters, each fading in.

import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ChangeEvent, InputHTMLAttributes, ReactNode, Ref } from 'react';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The characters' green, with a contrast of 5.1:1 on the boxes' white. */
export const CODE_GREEN = '#2e7d32';

/** What the overlaid field may set: its kind and the keyboard and autofill hints. */
type FieldHints = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  | 'type'
  | 'inputMode'
  | 'autoComplete'
  | 'pattern'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
>;

interface CharacterBoxesProps {
  value: string;
  /** How many boxes. */
  length: number;
  /** The field's text as typed or pasted; the caller keeps what it accepts. */
  onInput(text: string): void;
  label: string;
  /** The side of one box, in pixels. */
  size: number;
  /** Room between the boxes, in pixels. */
  gap: number;
  /** What box `index` shows of its character; the character itself unless given. */
  shown?: (character: string, index: number) => string;
  /** The data attribute each box carries, for the pages' tests. */
  boxAttribute: `data-${string}`;
  field: FieldHints;
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function CharacterBoxes({
  value,
  length,
  onInput,
  label,
  size,
  gap,
  shown = (character) => character,
  boxAttribute,
  field,
  readOnly,
  inputRef,
}: CharacterBoxesProps): ReactNode {
  const characters = [...value];
  const active = Math.min(characters.length, length - 1);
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
      {Array.from({ length }, (_, i) => {
        const character = characters[i];
        const text = character === undefined ? undefined : shown(character, i);
        return (
          <Box
            key={i}
            aria-hidden
            {...{ [boxAttribute]: '' }}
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
              color: CODE_GREEN,
              fontWeight: 'bold',
              fontSize: Math.round(size * 0.45),
            }}
          >
            {text !== undefined && (
              <Box
                component="span"
                key={`${i}-${text}`}
                sx={{
                  animation: `${fadeIn} 0.3s ease-in`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              >
                {text}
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
        onChange={(event: ChangeEvent<HTMLInputElement>) => onInput(event.target.value)}
        {...field}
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
