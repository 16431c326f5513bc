import { SoloProfileBox } from '../store/boxes';

/** The `SalonCountry` of the stored business profile, or undefined while none is stored. */
export function storedSalonCountry(): string | undefined {
  const profile = SoloProfileBox().getAt(0);
  return profile ? (profile.SalonCountry ?? '') : undefined;
}
