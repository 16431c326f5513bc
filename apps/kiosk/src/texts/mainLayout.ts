// The main layout's texts: its tabs and menu, the dialogs the menu opens, and the page it shows
// while the business profile is incomplete.

/** The main layout's texts: its tabs, its menu and the dialogs the menu opens. */
export const MAIN_LAYOUT = Object.freeze({
  tabs: Object.freeze(['Ondexa', 'Ondexa History', 'Reviews', 'Settings'] as const),
  viewAll: 'VIEW ALL',
  menuLabel: 'Menu',
  menuTooltip: 'This is tooltip',
  about: 'About Ondexa',
  aboutTitle: 'About Ondexa -',
  issue: 'Issue/Enhancement?',
  deleteAll: 'Delete ALL data and return to default settings?',
  deleteAllConfirm:
    'Are your sure that you want to delete ALL data and return to default settings?',
  proceed: 'PROCEED',
  alertTitle: 'Alert!',
});

/** "About Ondexa": the version, a line break, the release date. */
export function aboutMessage(versionLabel: string, releasedOn: string): string {
  return `Ondexa version: ${versionLabel}\nReleased: ${releasedOn}`;
}

/** "Issue/Enhancement?": where to report, then the thanks. */
export function issueMessage(supportEmail: string): string {
  return (
    `Help us improve  Ondexa better by reporting issues to  ${supportEmail}` +
    '<br><br>Really appreciated your support.<br>Thank you.<br><br>Ondexa Team'
  );
}

/** The main layout's page while the key profile data is incomplete. */
export const PROFILE_INCOMPLETE_TEXTS = Object.freeze({
  heading: 'Almost there: the business profile is not complete yet',
  intro: 'Before guests can check in, the profile needs:',
  missing: Object.freeze({
    SalonName: 'the business name',
    ManagerName: "the manager's name",
    SalonState: 'the state',
  }),
  open: 'COMPLETE THE PROFILE',
});
