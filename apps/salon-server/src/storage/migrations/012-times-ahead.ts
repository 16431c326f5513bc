/**
 * Records stored with a time more than a day ahead of the clock (uploads are now refused such
 * times) lose that time in the merge: their "updated" is emptied, so that the next upload of
 * the record wins again. Their JSON stays as it was sent.
 */
export const sqlite = `
UPDATE records SET updated = '' WHERE updated > datetime('now', '+38 hours', '+10 minutes');
`;

export const postgres = `
UPDATE records SET updated = ''
 WHERE updated > to_char(now() AT TIME ZONE 'UTC' + interval '38 hours 10 minutes',
                         'YYYY-MM-DD HH24:MI:SS');
`;
