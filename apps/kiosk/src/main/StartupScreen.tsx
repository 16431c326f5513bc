// The first page: sets the country from the device's locale, loads the stored settings into
// `AppGlobals` and routes to the login screen (no business profile stored) or, after the
// fixed 3-second wait, to the main layout. Until then it shows the loading view.

import { setSessionValues } from '../store/settingsMirror';
import { setMainLayout } from '../platform/mainLayoutState';
import { type ReactNode, useEffect, useState } from 'react';
import { setStore_MyVesmoSettings_local } from '../store/settingsMirror';
import { openLaterBoxes, SoloProfileBox } from '../store/boxes';
import { AppGlobals } from '../platform/AppGlobals';
import { countryCodeOf } from '../core/countryCode';
import { useDisplayContext } from '../frame/displayContext';
import { loadingLogoFadingText } from '../ui/loadingLogoFadingText';
import { usePageEntry } from '../frame/navigator';
import { checkKeyProfileData } from '../store/profileCheck';
import { catchErrorText, report } from '../core/report';
import { StartupFailurePage } from './StartupFailurePage';

export type StartupRoute = 'LogIn' | 'VesmoMain';

/** The fixed wait before the main layout shows, in milliseconds. */
export const startupTiming = { waitMs: 3_000 };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads the settings and decides where the app goes; the main layout after the fixed wait. */
export async function getprefLoading(): Promise<StartupRoute> {
  await setStore_MyVesmoSettings_local();
  // The first page is up: the check-ins and clients are read now, while it shows.
  openLaterBoxes();
  const profileBox = SoloProfileBox();
  if (profileBox.length === 0) {
    report.activity(`${AppGlobals.logSubject} loaded to login page`);
    return 'LogIn';
  }
  const complete = checkKeyProfileData(profileBox);
  setMainLayout({ bottomNavIndex: complete ? 0 : 6 });
  report.activity(
    `${AppGlobals.logSubject}  loaded to ${complete ? 'Ondexa main' : 'Dashboard'} page`,
  );
  performance.mark('ondexa:startup-wait-start');
  await wait(startupTiming.waitMs);
  performance.mark('ondexa:startup-wait-end');
  return 'VesmoMain';
}

/** The start screen's one run per page, whatever the number of mounts. */
const started = new WeakSet<object>();

export function StartupScreen(): ReactNode {
  const context = useDisplayContext();
  const entry = usePageEntry();
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    if (started.has(entry)) return;
    started.add(entry);
    setSessionValues({ CountryCode: countryCodeOf(AppGlobals.deviceLocale?.countryCode) });
    getprefLoading().then(
      (route) => {
        if (route === 'LogIn') context.navigator.resetTo('LoginScreen', { mode: 'NewProfile' });
        else context.navigator.push('MainLayout');
      },
      // Stored settings that cannot be loaded would leave the loading view up for ever: the
      // page says so instead, and the report goes out.
      (error: unknown) => {
        report.mustReport(catchErrorText('getprefLoading', error));
        setFailure(error instanceof Error ? error.message : String(error));
      },
    );
  }, [context, entry]);
  if (failure !== undefined) {
    return (
      <StartupFailurePage kind="failed" detail={failure} onTryAgain={() => location.reload()} />
    );
  }
  return loadingLogoFadingText();
}
