import { describe, expect, it } from 'vitest';
import type { PlainPageName } from './displayContext';
import { createPageStack } from './frameState';

describe('opening a page', () => {
  it('is checked by the compiler against what the page is opened with', () => {
    const stack = createPageStack();
    // @ts-expect-error the passcode page needs the address it was sent to
    stack.push('EmailAuthenticationScreen');
    // @ts-expect-error an address is text
    stack.push('EmailAuthenticationScreen', { email: 7 });
    // @ts-expect-error the main layout is opened with nothing
    stack.replace('MainLayout', { tab: 1 });
    // @ts-expect-error there is no such page
    stack.resetTo('NoSuchPage');
    const web = stack.push('WebPageScreen', { url: 'https://example.com/terms' });
    expect(web.props?.url).toBe('https://example.com/terms');
    stack.push('LoginScreen');
    stack.push('LoginScreen', { mode: 'LogIn' });
    expect(stack.pages.at(-1)?.props).toEqual({ mode: 'LogIn' });
    // A name held in a variable is one of the pages opened without props.
    const plain: PlainPageName = 'ProfileScreen';
    stack.push(plain);
    // @ts-expect-error the passcode page needs props, so a variable cannot hold its name
    const needsProps: PlainPageName = 'EmailAuthenticationScreen';
    expect(needsProps).toBeDefined();
  });
});
