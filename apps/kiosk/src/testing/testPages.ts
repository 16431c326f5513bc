// The plain pages that tests open in their frames, beside the app's own: named here so that
// the page stack's checks accept them in tests. The app's page table is checked against the
// app's pages alone.

import type {} from '../frame/displayContext';

type TestPageProps = Readonly<Record<string, unknown>> | undefined;

declare module '../frame/displayContext' {
  interface PageParams {
    Home: TestPageProps;
    Over: TestPageProps;
    Form: TestPageProps;
    OwnBack: TestPageProps;
    Broken: TestPageProps;
    Locked: TestPageProps;
    Reviews: TestPageProps;
  }
}
