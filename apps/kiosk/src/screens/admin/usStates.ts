// The US state list of the business profile: the 50 states, the District of Columbia and the
// four territories with a postal code of their own that salons are found in, in the order of
// their two-letter postal codes.

export interface UsState {
  readonly code: string;
  readonly name: string;
}

export const US_STATES: readonly UsState[] = Object.freeze(
  (
    [
      ['AK', 'Alaska'],
      ['AL', 'Alabama'],
      ['AR', 'Arkansas'],
      ['AS', 'American Samoa'],
      ['AZ', 'Arizona'],
      ['CA', 'California'],
      ['CO', 'Colorado'],
      ['CT', 'Connecticut'],
      ['DC', 'District of Columbia'],
      ['DE', 'Delaware'],
      ['FL', 'Florida'],
      ['GA', 'Georgia'],
      ['GU', 'Guam'],
      ['HI', 'Hawaii'],
      ['IA', 'Iowa'],
      ['ID', 'Idaho'],
      ['IL', 'Illinois'],
      ['IN', 'Indiana'],
      ['KS', 'Kansas'],
      ['KY', 'Kentucky'],
      ['LA', 'Louisiana'],
      ['MA', 'Massachusetts'],
      ['MD', 'Maryland'],
      ['ME', 'Maine'],
      ['MI', 'Michigan'],
      ['MN', 'Minnesota'],
      ['MO', 'Missouri'],
      ['MS', 'Mississippi'],
      ['MT', 'Montana'],
      ['NC', 'North Carolina'],
      ['ND', 'North Dakota'],
      ['NE', 'Nebraska'],
      ['NH', 'New Hampshire'],
      ['NJ', 'New Jersey'],
      ['NM', 'New Mexico'],
      ['NV', 'Nevada'],
      ['NY', 'New York'],
      ['OH', 'Ohio'],
      ['OK', 'Oklahoma'],
      ['OR', 'Oregon'],
      ['PA', 'Pennsylvania'],
      ['PR', 'Puerto Rico'],
      ['RI', 'Rhode Island'],
      ['SC', 'South Carolina'],
      ['SD', 'South Dakota'],
      ['TN', 'Tennessee'],
      ['TX', 'Texas'],
      ['UT', 'Utah'],
      ['VA', 'Virginia'],
      ['VI', 'Virgin Islands'],
      ['VT', 'Vermont'],
      ['WA', 'Washington'],
      ['WI', 'Wisconsin'],
      ['WV', 'West Virginia'],
      ['WY', 'Wyoming'],
    ] as const
  ).map(([code, name]) => Object.freeze({ code, name })),
);

/** How a state shows in the list: "AK - Alaska". */
export const usStateLabel = (state: UsState): string => `${state.code} - ${state.name}`;

/** Whether the code is one of the list's values. */
export function isUsStateCode(code: string): boolean {
  return US_STATES.some((state) => state.code === code);
}
