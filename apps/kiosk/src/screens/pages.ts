// Every page of the app by name, with its screen and whether it refuses the back action (the
// login, passcode, data removal and main pages cannot be left backwards).

import { StartupScreen } from '../app/StartupScreen';
import type { PageRegistry } from '../app/navigator';
import { RemoveAppDataScreen } from './account/RemoveAppData';
import { EmailAuthenticationScreen } from './account/email_authentication';
import { LoginScreen } from './account/Login';
import { MainLayout } from './account/VesmoMain';
import { ManagerPinScreen } from './admin/manager_pin_setting';
import { ClientsScreen } from './admin/MyClients';
import { ReportsScreen } from './account/MyReports';
import { AppSettingsScreen } from './admin/MyAppSettings';
import { EmployeesScreen } from './admin/MyEmployees';
import { ServicesScreen } from './admin/myServices';
import { ProfileScreen } from './admin/MyProfile';
import { CheckInEntriesScreen } from './checkin/Ondexa_entries';
import { WebPageScreen } from './admin/WebView';

/**
 * Maps each page name to the component that draws it, and marks the pages that refuse the back
 * action. The component is stored as a reference, not as a drawn element, so building this table
 * draws nothing. StartupScreen refuses back as well, besides the four kinds named above. An entry
 * without `refusesBack` leaves it undefined, which is how the ordinary pages are written. The key
 * is the page's name in the registry, so renaming one means changing the code that asks for the
 * page by that name too.
 */
export const PAGES: PageRegistry = {
  StartupScreen: { component: StartupScreen, refusesBack: true },
  LoginScreen: { component: LoginScreen, refusesBack: true },
  EmailAuthenticationScreen: { component: EmailAuthenticationScreen, refusesBack: true },
  RemoveAppDataScreen: { component: RemoveAppDataScreen, refusesBack: true },
  MainLayout: { component: MainLayout, refusesBack: true },
  WebPageScreen: { component: WebPageScreen },
  ManagerPinScreen: { component: ManagerPinScreen },
  CheckInEntriesScreen: { component: CheckInEntriesScreen },
  ProfileScreen: { component: ProfileScreen },
  ServicesScreen: { component: ServicesScreen },
  EmployeesScreen: { component: EmployeesScreen },
  ClientsScreen: { component: ClientsScreen },
  ReportsScreen: { component: ReportsScreen },
  AppSettingsScreen: { component: AppSettingsScreen },
};
