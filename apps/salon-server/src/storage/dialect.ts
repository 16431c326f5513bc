// The few places where SQLite's and PostgreSQL's SQL differ, for statements written once.
// Statements take their values as `?` placeholders in both: PostgreSQL's connection numbers
// them ($1, $2, …) before it sends them.

export interface Dialect {
  /** The text under `key` of the JSON object in the text column, or NULL. */
  jsonText(column: string, key: string): string;
  /** Whether the text `part` occurs in `text`. */
  contains(text: string, part: string): string;
  /** The text as a JSON string literal (quoted, escaped). */
  jsonQuote(text: string): string;
  /** A condition that `column` is one of the texts of one parameter, given as {@link texts}. */
  inTexts(column: string): string;
  /** The parameter value of a list of texts, for {@link inTexts}. */
  texts(values: readonly string[]): unknown;
  /**
   * Rows of three texts from parameters: what to select FROM, the three columns' expressions,
   * and the parameter values the FROM takes.
   */
  textTriples(names: readonly [string, string, string]): {
    from: string;
    columns: readonly [string, string, string];
    values(rows: readonly [string, string, string][]): unknown[];
    /** The parameter values of rows given as their {@link rowsText}, where the FROM reads it. */
    ofText?(text: string): unknown[];
  };
  /** The records table's column that orders rows as they were first inserted. */
  readonly insertionOrder: string;
  /**
   * Whether a transaction locks the rows it reads with FOR UPDATE (PostgreSQL); SQLite's
   * writing transactions hold the whole database from their start instead.
   */
  readonly rowLocks: boolean;
  /**
   * The statement, taking the token hash, that tells every server instance that a push was
   * queued for the device, sent in the queueing transaction; none where the database cannot.
   */
  readonly pushQueuedNotice?: string;
}

/** Rows of three texts as one JSON text: a list of [text, text, text]. */
export const rowsText = (rows: readonly [string, string, string][]): string => JSON.stringify(rows);

export const sqliteDialect: Dialect = {
  jsonText: (column, key) => `${column} ->> '$.${key}'`,
  contains: (text, part) => `instr(${text}, ${part}) > 0`,
  jsonQuote: (text) => `json_quote(${text})`,
  inTexts: (column) => `${column} IN (SELECT value FROM json_each(?))`,
  texts: (values) => JSON.stringify(values),
  // SQLite unpacks the rows from one JSON text.
  textTriples: () => ({
    from: 'json_each(?)',
    columns: ['value ->> 0', 'value ->> 1', 'value ->> 2'],
    values: (rows) => [rowsText(rows)],
    ofText: (text) => [text],
  }),
  insertionOrder: 'rowid',
  rowLocks: false,
};

export function postgresDialect(pushChannel: string): Dialect {
  return {
    jsonText: (column, key) => `${column}::jsonb ->> '${key}'`,
    contains: (text, part) => `strpos(${text}, ${part}) > 0`,
    jsonQuote: (text) => `to_json(${text}::text)::text`,
    inTexts: (column) => `${column} = ANY(?::text[])`,
    texts: (values) => values,
    textTriples: (names) => ({
      from: `unnest(?::text[], ?::text[], ?::text[]) AS r(${names.join(', ')})`,
      columns: [`r.${names[0]}`, `r.${names[1]}`, `r.${names[2]}`],
      values: (rows) => [rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2])],
    }),
    insertionOrder: 'seq',
    rowLocks: true,
    pushQueuedNotice: `SELECT pg_notify('${pushChannel}', ?)`,
  };
}

/** The text with its `?` placeholders numbered, as PostgreSQL takes them. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}
