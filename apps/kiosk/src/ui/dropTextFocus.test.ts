// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { dropTextFocus } from './dropTextFocus';

afterEach(() => {
  // Removing the element also drops its focus, so the next row starts from the body.
  document.body.replaceChildren();
});

it.each([
  ['a text entry', '<input type="text">', false],
  ['a telephone entry', '<input type="tel">', false],
  ['a text area', '<textarea></textarea>', false],
  ['a checkbox', '<input type="checkbox">', true],
  ['a radio button', '<input type="radio">', true],
  ['a button', '<button>OK</button>', true],
])('after a choice, %s (%s) keeps the focus: %s', (_what, html, kept) => {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  element.focus();
  // Proves the element took the focus first; without it, the rows expecting false would pass even
  // if `dropTextFocus` did nothing.
  expect(document.activeElement).toBe(element);
  dropTextFocus();
  expect(document.activeElement === element).toBe(kept);
});
