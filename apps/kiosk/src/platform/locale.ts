// The device's locale: the language and, where the browser's locale names none, the region
// that the language most likely means ("en" → "US"), so that a salon's country is known.

export interface LocaleFacts {
  languageCode: string;
  countryCode: string | undefined;
}

/** The language and country of a BCP 47 tag such as "en-US", "de" or "zh-Hant-TW". */
export function localeOf(tag: string): LocaleFacts {
  try {
    const locale = new Intl.Locale(tag);
    // Only a two-letter country is a country code ("419", Latin America, is not).
    const country = (region: string | undefined) =>
      region && /^[A-Z]{2}$/.test(region) ? region : undefined;
    const region = country(locale.region) ?? country(safeMaximize(locale)?.region);
    return { languageCode: locale.language, countryCode: region };
  } catch {
    // Not a locale tag: no language or country is known.
    return { languageCode: '', countryCode: undefined };
  }
}

function safeMaximize(locale: Intl.Locale): Intl.Locale | undefined {
  try {
    return locale.maximize();
  } catch {
    return undefined;
  }
}
