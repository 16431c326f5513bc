// How rows of the salons table become salons, for every database.
import type { Salon } from './storage';

export interface SalonRow {
  id: string;
  email: string;
  profile: string;
  settings: string;
  created_at: string;
}

export const toSalon = (row: SalonRow): Salon => ({
  id: row.id,
  email: row.email,
  profile: JSON.parse(row.profile) as Salon['profile'],
  settings: JSON.parse(row.settings) as Salon['settings'],
  createdAt: row.created_at,
});

/** E-mail addresses are compared without case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
