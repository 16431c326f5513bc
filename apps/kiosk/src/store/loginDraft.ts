// The address typed on the log-in page, kept for the run (in memory only), so that a log-in
// page opened again shows it. A reload starts empty.

let typed = '';

/** The address last typed on the log-in page. */
export function typedLoginEmail(): string {
  return typed;
}

/** Keeps the address as typed. */
export function keepTypedLoginEmail(email: string): void {
  typed = email;
}
