/**
 * A log-in passcode's e-mail carries a link that lets the passcode be checked while the
 * salon's wrong-code guard makes checks wait: only who reads the salon's e-mail can open it.
 * The passcode keeps the hash of the link's token, and whether the link was opened.
 */
const change = `
ALTER TABLE login_passcodes ADD COLUMN unlock_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE login_passcodes ADD COLUMN unlocked INTEGER NOT NULL DEFAULT 0;
CREATE INDEX login_passcodes_unlock ON login_passcodes (unlock_hash);
`;

export const sqlite = change;
export const postgres = change;
