const pad = (n: number) => String(n).padStart(2, '0');

/** Today in the server's local time, "yyyy-MM-dd". */
export function today(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A local wall-clock timestamp, "yyyy-MM-dd HH:mm:ss". */
export function timestamp(now = new Date()): string {
  return `${today(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}
