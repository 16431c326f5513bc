// The four-box field of the manager PIN page. Any character is taken. A masked field (the code
// being asked for) shows each new character for a moment and then a dot, as phone PIN fields
// do, so that nobody standing by reads the code; an open field (the code being set) keeps the
// characters in view.

import { type ReactNode, type Ref, useEffect, useState } from 'react';
import { CharacterBoxes } from '../../ui/CharacterBoxes';

/** How many characters the code has. */
export const PIN_LENGTH = 4;

/** How long a masked field shows a new character before it becomes a dot, in milliseconds. */
export const PIN_REVEAL_MS = 1000;

/** What a masked box shows in place of its character: a round dot, easy to count. */
export const PIN_DOT = '\u25CF';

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

export function PinBoxes({ value, onChange, masked, ...props }: PinBoxesProps): ReactNode {
  // The position of the character that a masked field shows for a moment.
  const [revealed, setRevealed] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (revealed === undefined) return;
    const timer = setTimeout(() => setRevealed(undefined), PIN_REVEAL_MS);
    return () => clearTimeout(timer);
  }, [revealed, value]);

  const input = (text: string) => {
    const next = [...text].slice(0, PIN_LENGTH).join('');
    // Only a character just added shows; deleting shows nothing.
    setRevealed(next.length > value.length ? next.length - 1 : undefined);
    onChange(next);
  };

  return (
    <CharacterBoxes
      {...props}
      value={value}
      length={PIN_LENGTH}
      onInput={input}
      shown={(character, index) => (!masked || index === revealed ? character : PIN_DOT)}
      boxAttribute="data-pin-box"
      field={{
        // A masked field is a password field, so that screen readers do not read it out.
        type: masked ? 'password' : 'text',
        autoComplete: 'off',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        spellCheck: false,
      }}
    />
  );
}
