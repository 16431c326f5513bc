// Every page of the app by name, with its screen, whether it refuses the back action (the
// login, passcode, data removal and main pages cannot be left backwards) and whether it draws
// before start-up has opened the check-ins and clients (the start screen and the main layout
// only, whose first tab reads neither). The start screen and
// the main layout come with the app's first code; every other page's code is a chunk of its
// own, fetched when the page first opens.

import { StartupScreen } from './StartupScreen';
import type { PageRegistry, PageSpec } from '../frame/navigator';
import type { AppPageParams } from '../frame/displayContext';
import { lazyScreen } from '../frame/lazyScreen';
import { MainLayout } from '../screens/main/VesmoMain';

/** The check-in form: what a guest's tap opens, so its code is fetched once the app shows. */
export const CheckInEntriesScreen = lazyScreen(
  'CheckInEntriesScreen',
  () => import('../screens/checkin/Ondexa_entries').then((m) => m.CheckInEntriesScreen),
  { withBack: true },
);

export const PAGES: PageRegistry = {
  StartupScreen: { component: StartupScreen, refusesBack: true, drawsBeforeStoreComplete: true },
  LoginScreen: {
    component: lazyScreen('LoginScreen', () =>
      import('../screens/login/Login').then((m) => m.LoginScreen),
    ),
    refusesBack: true,
  },
  EmailAuthenticationScreen: {
    component: lazyScreen('EmailAuthenticationScreen', () =>
      import('../screens/login/email_authentication').then((m) => m.EmailAuthenticationScreen),
    ),
    refusesBack: true,
  },
  RemoveAppDataScreen: {
    component: lazyScreen('RemoveAppDataScreen', () =>
      import('../screens/login/RemoveAppData').then((m) => m.RemoveAppDataScreen),
    ),
    refusesBack: true,
  },
  MainLayout: { component: MainLayout, refusesBack: true, drawsBeforeStoreComplete: true },
  WebPageScreen: {
    component: lazyScreen(
      'WebPageScreen',
      () => import('../screens/admin/WebView').then((m) => m.WebPageScreen),
      { withBack: true },
    ),
  },
  ManagerPinScreen: {
    component: lazyScreen(
      'ManagerPinScreen',
      () => import('../screens/admin/manager_pin_setting').then((m) => m.ManagerPinScreen),
      { withBack: true },
    ),
  },
  CheckInEntriesScreen: { component: CheckInEntriesScreen },
  ProfileScreen: {
    component: lazyScreen(
      'ProfileScreen',
      () => import('../screens/admin/MyProfile').then((m) => m.ProfileScreen),
      { withBack: true },
    ),
  },
  ServicesScreen: {
    component: lazyScreen(
      'ServicesScreen',
      () => import('../screens/admin/myServices').then((m) => m.ServicesScreen),
      { withBack: true },
    ),
  },
  EmployeesScreen: {
    component: lazyScreen(
      'EmployeesScreen',
      () => import('../screens/admin/MyEmployees').then((m) => m.EmployeesScreen),
      { withBack: true },
    ),
  },
  ClientsScreen: {
    component: lazyScreen(
      'ClientsScreen',
      () => import('../screens/admin/MyClients').then((m) => m.ClientsScreen),
      { withBack: true },
    ),
  },
  ReportsScreen: {
    component: lazyScreen(
      'ReportsScreen',
      () => import('../screens/dashboard/MyReports').then((m) => m.ReportsScreen),
      { withBack: true },
    ),
  },
  AppSettingsScreen: {
    component: lazyScreen(
      'AppSettingsScreen',
      () => import('../screens/admin/MyAppSettings').then((m) => m.AppSettingsScreen),
      { withBack: true },
    ),
  },
} satisfies { readonly [N in keyof AppPageParams]: PageSpec<N> };
