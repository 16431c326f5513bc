// The six-box code entry of the e-mail verification page: digits only, with the browser's
// one-time-code autofill.

import type { ReactNode, Ref } from 'react';
import { CharacterBoxes } from '../../ui/CharacterBoxes';

/** How many characters the code has. */
export const CODE_LENGTH = 6;

interface CodeBoxesProps {
  value: string;
  /** The field's new text: digits only, at most six. */
  onChange(value: string): void;
  label: string;
  /** The side of one box, in pixels. */
  size: number;
  /** Room between the boxes, in pixels. */
  gap: number;
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function CodeBoxes({ onChange, ...props }: CodeBoxesProps): ReactNode {
  return (
    <CharacterBoxes
      {...props}
      length={CODE_LENGTH}
      onInput={(text) => onChange(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      boxAttribute="data-code-box"
      field={{
        type: 'text',
        inputMode: 'numeric',
        autoComplete: 'one-time-code',
        pattern: '[0-9]*',
      }}
    />
  );
}
