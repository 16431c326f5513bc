// The salons: their e-mail address, profile and settings.

import type { Database } from './statements';
import { row, rows, changes } from './statements';
import type { RecordJson } from './storage';

export interface Salon {
  id: string;
  email: string;
  profile: RecordJson;
  /** The salon's settings texts ("MyVesmoSettings"). */
  settings: Record<string, string>;
  /**
   * Kept as text; `listSalons` sorts by it.
   */
  createdAt: string;
}

export interface SalonStore {
  createSalon(salon: Salon): Promise<void>;
  salonByEmail(email: string): Promise<Salon | undefined>;
  salonById(id: string): Promise<Salon | undefined>;
  listSalons(): Promise<Salon[]>;
  /**
   * Replaces each part given as a whole, with no merging of single keys; a part left out stays as
   * stored.
   */
  updateSalon(
    id: string,
    changes: { profile?: RecordJson; settings?: Record<string, string> },
  ): Promise<void>;
}

/** E-mail addresses are compared without case and surrounding blanks. */
export function emailKey(email: string): string {
  // `createSalon` stores this key and `salonByEmail` searches by it, so changing the rule here
  // would leave salons stored under the old key unfound.
  return email.trim().toLowerCase();
}

interface SalonRow {
  id: string;
  email: string;
  profile: string;
  settings: string;
  created_at: string;
}

/**
 * Picks fields by name, so the `email_key` that `SELECT *` also returns stays out of the result.
 * `JSON.parse` throws on malformed text, and one such row fails all of `listSalons`; the casts
 * check nothing.
 */
const toSalon = (salon: SalonRow): Salon => ({
  id: salon.id,
  email: salon.email,
  profile: JSON.parse(salon.profile) as Salon['profile'],
  settings: JSON.parse(salon.settings) as Salon['settings'],
  createdAt: salon.created_at,
});

export function salonStore(db: Database): SalonStore {
  return {
    // Keeps the address as entered beside its key, so it can be shown unchanged.
    async createSalon(salon) {
      await db.run(
        changes(
          'INSERT INTO salons (id, email, email_key, profile, settings, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          salon.id,
          salon.email,
          emailKey(salon.email),
          JSON.stringify(salon.profile),
          JSON.stringify(salon.settings),
          salon.createdAt,
        ),
      );
    },

    async salonByEmail(email) {
      const found = await db.run(
        row<SalonRow>('SELECT * FROM salons WHERE email_key = ?', emailKey(email)),
      );
      // Without a matching row, `found` is undefined and is passed on unparsed.
      return found && toSalon(found);
    },

    async salonById(id) {
      const found = await db.run(row<SalonRow>('SELECT * FROM salons WHERE id = ?', id));
      return found && toSalon(found);
    },

    async listSalons() {
      // The id settles ties between equal creation times, keeping the order stable.
      return (await db.run(rows<SalonRow>('SELECT * FROM salons ORDER BY created_at, id'))).map(
        toSalon,
      );
    },

    async updateSalon(id, { profile, settings }) {
      // An empty object is truthy, so `{}` is written and clears the profile; only an omitted one
      // skips the statement.
      if (profile)
        await db.run(
          changes('UPDATE salons SET profile = ? WHERE id = ?', JSON.stringify(profile), id),
        );
      if (settings)
        await db.run(
          changes('UPDATE salons SET settings = ? WHERE id = ?', JSON.stringify(settings), id),
        );
    },
  };
}
