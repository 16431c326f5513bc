// @vitest-environment jsdom
// The start screen in the frame, on a real store: where it routes, and when.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyappSettingsBox, SoloProfileBox } from '../store/boxes';
import { SoloProfileObject } from '../store/SoloProfileObject';
import { openTestStore, type TestStore } from '../testing/testStore';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { Frame } from '../frame/Frame';
import { createDisplayContext } from '../frame/frameState';
import { localeOf } from '../platform/locale';
import type { PageProps, PageRegistry } from '../frame/navigator';
import { StartupScreen } from './StartupScreen';

// A tag without a region gets its likely country, as `zh-Hant` gives TW. In `es-419` the region is
// a number for an area, not a country, so the country stays undefined. An unreadable tag gives an
// empty language instead of throwing.
describe('the country of the device locale', () => {
  it.each([
    ['en-US', 'en', 'US'],
    ['en', 'en', 'US'],
    ['de', 'de', 'DE'],
    ['fr-CA', 'fr', 'CA'],
    ['zh-Hant', 'zh', 'TW'],
    ['pt-BR', 'pt', 'BR'],
    ['es-419', 'es', undefined],
    ['not a locale', '', undefined],
  ])('%s is language %s in %s', (tag, language, country) => {
    expect(localeOf(tag)).toEqual({ languageCode: language, countryCode: country });
  });
});

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(async () => {
  cleanup();
  // Real timers return before the store closes, even after a failed test, so a close that waits on
  // `setTimeout` is not left hanging.
  vi.useRealTimers();
  await store.close();
});

/**
 * A plain page that prints its name and its props as JSON, so a test can read from the screen both
 * where the start screen went and what it passed along.
 */
const named = (name: string) => (props: PageProps) => (
  <p>
    {name} {JSON.stringify(props.entry.props ?? {})}
  </p>
);
const registry: PageRegistry = {
  StartupScreen: { component: StartupScreen, refusesBack: true },
  LoginScreen: { component: named('login page') },
  MainLayout: { component: named('main layout') },
};

function startFrame() {
  // With no `first` given, the frame opens on the start screen, whose effect then begins loading.
  const context = createDisplayContext({ refusesBack: () => true });
  render(<Frame context={context} registry={registry} />);
  return context;
}

/**
 * The defaults make a complete profile. `fields` is spread last, so a test can blank one of them,
 * as `{ ManagerName: '' }` does.
 */
async function storeProfile(fields: Partial<SoloProfileObject>) {
  await SoloProfileBox().add(
    new SoloProfileObject({
      SalonName: 'Rosa Nails',
      ManagerName: 'Rosa',
      SalonState: 'NY',
      ...fields,
    }),
  );
}

describe('the start screen', () => {
  it('creates the settings record and opens the login screen on a first run', async () => {
    // Set before the frame is drawn, because the start screen reads the locale in its first
    // effect. `en` resolves to US, which the settings record must then hold.
    writeAppGlobals({ deviceLocale: localeOf('en') });
    const context = startFrame();
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    expect(await screen.findByText(/login page/)).toBeTruthy();
    expect(screen.getByText(/"mode":"NewProfile"/)).toBeTruthy();
    // `resetTo` removes the start screen, so the login page is the only one left.
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['LoginScreen']);
    const settings = MyappSettingsBox().getAt(0)!;
    expect(settings.DeviceAppStatus).toBe('Pending');
    expect(settings.CountryCode).toBe('US');
    expect(settings.VesmoThemeColor).toBe('4293527029');
  });

  it.each([
    ['complete', {}, 0],
    ['without a manager name', { ManagerName: '' }, 6],
  ])(
    'opens the main layout 3 s after the settings load with a %s profile',
    async (_what, fields, index) => {
      await storeProfile(fields);
      // Faked only after the profile is stored, and only `setTimeout`, so the store's other work
      // runs as usual while the test controls the 3-second wait.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      startFrame();
      // 2,900 ms stops just short of the 3,000 ms wait and the further 200 ms passes it. The page
      // index is already set at the first stop, because it is chosen before the wait begins.
      await act(() => vi.advanceTimersByTimeAsync(2_900));
      expect(screen.queryByText(/main layout/)).toBeNull();
      expect(AppGlobals.bottomNavIndex).toBe(index);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByText(/main layout/)).toBeTruthy();
    },
  );

  it('says it could not start when the stored settings cannot be loaded', async () => {
    await storeProfile({});
    const settings = MyappSettingsBox();
    // The box holds just this record, with `ServerPath` undefined, so loading the settings rejects
    // and the start screen shows the error's message, which names the field.
    await settings.add(Object.assign(await firstRunSettings(), { ServerPath: undefined }));
    startFrame();
    expect(await screen.findByRole('heading', { name: 'Ondexa could not start' })).toBeTruthy();
    expect(screen.getByText(/"ServerPath"/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText(/main layout|login page/)).toBeNull();
  });
});

/** A settings record as the first run writes it. */
async function firstRunSettings() {
  const { setStore_MyVesmoSettings_local } = await import('../store/settingsMirror');
  await setStore_MyVesmoSettings_local();
  const record = MyappSettingsBox().getAt(0)!;
  // Emptied so that the caller's altered record becomes the only one, not a second beside the good
  // one.
  await MyappSettingsBox().clear();
  return record;
}
