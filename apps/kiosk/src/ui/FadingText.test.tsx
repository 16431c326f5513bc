// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FadingText } from './FadingText';

afterEach(cleanup);

it('animates each letter on its own but reads as one text', () => {
  render(<FadingText text="Loading..." />);
  const text = screen.getByRole('text', { name: 'Loading...' });
  const letters = text.querySelectorAll('[data-letter]');
  expect([...letters].map((letter) => letter.textContent).join('')).toBe('Loading...');
  // `every` also passes on an empty list, but the comparison above rules that out: the ten letter
  // spans must join, in order, to "Loading..." before their `aria-hidden` is checked.
  expect([...letters].every((letter) => letter.getAttribute('aria-hidden') === 'true')).toBe(true);
});
