/** Whether a parsed JSON value is an object (not null, not a list): the shape of every body, payload and record. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
