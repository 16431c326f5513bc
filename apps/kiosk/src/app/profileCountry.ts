/**
 * The `SalonCountry` of the stored business profile, or undefined while no profile is stored.
 *
 * TODO: read the profile box once the local store is opened at start-up; until then no profile
 * exists, which is what this answers.
 */
export function storedSalonCountry(): string | undefined {
  return undefined;
}
