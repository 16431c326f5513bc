/*
 * Turns sign-up details into a complete salon record and stores it. The checks all run before the
 * write, so refused details leave nothing behind.
 */
import { DEFAULT_SETTINGS } from './salonData';
import { newSalonId } from './secrets';
import type { Salon, Storage } from '../storage/storage';

interface NewSalon {
  email: string;
  name: string;
  /** Empty or left out for a sign-up that has not given it yet. */
  manager?: string;
  /** Empty or left out for a sign-up that has not given it yet. */
  state?: string;
  country: string;
  phone?: string;
  address?: string;
  city?: string;
  zip?: string;
}

/**
 * Takes exactly one @; each domain label has at most 63 characters and no hyphen at either end. A
 * dot is not required: owner@localhost passes.
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * A class of its own lets callers tell refused details from a storage failure.
 */
export class SalonError extends Error {}

/** Registers a salon; its e-mail address must be new. */
export async function createSalon(storage: Storage, details: NewSalon): Promise<Salon> {
  const email = details.email.trim();
  if (!EMAIL.test(email)) throw new SalonError(`"${email}" is not an e-mail address.`);
  if (await storage.salonByEmail(email))
    throw new SalonError(`A salon with the e-mail address ${email} exists already.`);
  // " us " becomes "US"; only the two-letter shape is checked, not whether such a country exists.
  const country = details.country.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(country))
    throw new SalonError(`"${details.country}" is not a two-letter country code.`);
  const id = newSalonId();
  // Optional details left out become '', keeping every profile value a text. The settings are
  // copied, so changing one salon's leaves the shared defaults alone.
  const salon: Salon = {
    id,
    email,
    profile: {
      SalonID: id,
      SalonName: details.name,
      SalonAddress: details.address ?? '',
      SalonCity: details.city ?? '',
      SalonState: details.state ?? '',
      SalonZipCode: details.zip ?? '',
      SalonCountry: country,
      SalonPhone: details.phone ?? '',
      SalonWeb: '',
      ManagerName: details.manager ?? '',
      salonTypeID: '1',
      app_localTimestamp: '',
      SalonText: details.phone ?? '',
      SalonEmail: email,
      SalonEmailStatus: 'Pending',
      ReferralCode: '',
      VesmoGoLiveStatus: 'Live',
      SalonCode: '',
    },
    settings: { ...DEFAULT_SETTINGS },
    createdAt: new Date().toISOString(),
  };
  await storage.createSalon(salon);
  return salon;
}
