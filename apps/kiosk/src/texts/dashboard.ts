// The dashboard's texts, its reminder while the profile is incomplete, and the visitor report.

/** The reminder the dashboard shows while the business profile is incomplete. */
export function welcomeReminder(productWebAddress: string): string {
  return (
    'Hello and Welcome to Ondexa network.\n\n' +
    'A new way of managing the Client Check-In process seamlessly\n\n' +
    '*** Please set up your Profile ***\n\n' +
    `For more information, visit ${productWebAddress}.<br><br>Thank you\nOndexa Team`
  );
}

/** The dashboard: the manager's entry to the administration. */
export const DASHBOARD_TEXTS = Object.freeze({
  /** The page's heading, for screen readers. */
  heading: 'Dashboard',
  /** The business name's place when the profile has none. */
  noSalonName: 'My Dashboard',
  noAddress: 'Address: n/a',
  noCityState: 'City, State: n/a',
  noPhone: 'Phone/Text: n/a',
  /** Each tile's label. */
  tiles: Object.freeze({
    profile: { label: 'Profile' },
    services: { label: 'Services' },
    employees: { label: 'Employees' },
    clients: { label: 'Clients' },
    reports: { label: 'Reports' },
    settings: { label: 'Settings' },
  }),
  alertTitle: 'Alert!',
  proceed: 'PROCEED',
  askRemovePin: 'Remove PIN code and allow EVERYONE to access Dashboard? (not recommended)',
  /** The same, on a device in kiosk mode, which rests on the PIN. */
  askRemovePinKiosk:
    'Remove PIN code and allow EVERYONE to access Dashboard? Kiosk mode is switched off with ' +
    'it. (not recommended)',
  askSetPin: 'Set PIN code to lock Dashboard from unauthorized view?',
  locked: 'Access to Dashboard is now Locked',
  unlocked: 'Access to Dashboard is now Unlocked',
  /** The lock button's name for screen readers, by what a tap on it offers. */
  removePinButton: 'Remove PIN code',
  setPinButton: 'Set PIN code',
  /** Whom the reminder greets when the profile has no manager name. */
  noManagerName: 'Manager',
  greeting: (manager: string, reminder: string) => `Hello ${manager} -\n\n${reminder}.`,
});

/** The visitor report. */
export const REPORTS_TEXTS = Object.freeze({
  heading: 'Reports',
  back: 'Back',
  series: 'Number of Visitors',
  dayColumn: 'Day',
  periodsLabel: 'Report period',
  tableCaption: (days: number) => `Number of Visitors in the last ${days} days`,
  noVisitors: 'No check-ins are stored on this device.',
});
