/**
 * Records stored with a time more than a day ahead of the clock (uploads are now refused such
 * times) lose that time: their "updated" is emptied, so that the next upload of the record
 * wins the merge again, and so is the "UpdatedDateTime" of their JSON, so that devices that
 * pulled the record take the next copy too. They are written at a new version of their box,
 * so that devices pull them again.
 */
const BOUND = {
  sqlite: "datetime('now', '+38 hours', '+10 minutes')",
  postgres:
    "to_char(now() AT TIME ZONE 'UTC' + interval '38 hours 10 minutes', 'YYYY-MM-DD HH24:MI:SS')",
};

const change = (bound: string, emptyTime: string) => `
CREATE TEMPORARY TABLE times_ahead AS
  SELECT salon_id, box, local_id FROM records WHERE updated > ${bound};
UPDATE box_versions SET version = version + 1
 WHERE EXISTS (SELECT 1 FROM times_ahead t
                WHERE t.salon_id = box_versions.salon_id AND t.box = box_versions.box);
UPDATE records SET updated = '', json = ${emptyTime},
       version = COALESCE((SELECT b.version FROM box_versions b
                            WHERE b.salon_id = records.salon_id AND b.box = records.box), version)
 WHERE EXISTS (SELECT 1 FROM times_ahead t
                WHERE t.salon_id = records.salon_id AND t.box = records.box
                  AND t.local_id = records.local_id);
DROP TABLE times_ahead;
`;

export const sqlite = change(BOUND.sqlite, "json_replace(json, '$.UpdatedDateTime', '')");
export const postgres = change(
  BOUND.postgres,
  `regexp_replace(json, '"UpdatedDateTime":"(\\\\.|[^"\\\\])*"', '"UpdatedDateTime":""')`,
);
