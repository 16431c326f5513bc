// A message drawn as text, never as HTML: its line breaks (and, where asked, its "<br>"
// marks, which the server uses for line breaks) become separate lines.

import { Fragment, type ReactNode } from 'react';

/** The lines of a message: "\n" always breaks; "<br>" breaks only with `breaks`. */
export function messageLines(text: string, breaks = false): string[] {
  return (breaks ? text.replaceAll('<br>', '\n') : text).split('\n');
}

export function Lines({ text, breaks = false }: { text: string; breaks?: boolean }): ReactNode {
  return messageLines(text, breaks).map((line, index) => (
    <Fragment key={index}>
      {index > 0 && <br />}
      {line}
    </Fragment>
  ));
}
