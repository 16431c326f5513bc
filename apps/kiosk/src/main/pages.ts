// Every page of the app by name, with its screen and whether it refuses the back action (the
// login, passcode, data removal and main pages cannot be left backwards).

import { StartupScreen } from './StartupScreen';
import type { PageRegistry, PageSpec } from '../frame/navigator';
import type { AppPageParams } from '../frame/displayContext';
import { RemoveAppDataScreen } from '../screens/login/RemoveAppData';
import { EmailAuthenticationScreen } from '../screens/login/email_authentication';
import { LoginScreen } from '../screens/login/Login';
import { MainLayout } from '../screens/main/VesmoMain';
import { ManagerPinScreen } from '../screens/admin/manager_pin_setting';
import { ClientsScreen } from '../screens/admin/MyClients';
import { ReportsScreen } from '../screens/dashboard/MyReports';
import { AppSettingsScreen } from '../screens/admin/MyAppSettings';
import { EmployeesScreen } from '../screens/admin/MyEmployees';
import { ServicesScreen } from '../screens/admin/myServices';
import { ProfileScreen } from '../screens/admin/MyProfile';
import { CheckInEntriesScreen } from '../screens/checkin/Ondexa_entries';
import { WebPageScreen } from '../screens/admin/WebView';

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
} satisfies { readonly [N in keyof AppPageParams]: PageSpec<N> };
