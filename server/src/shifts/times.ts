/** An ISO 8601 date-time in UTC ("2026-12-23T15:00:00Z", milliseconds allowed). */
const UTC_ISO = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z?$/;

/**
 * A time as clients send it: Unix seconds, or a UTC date-time text; null stays null (no
 * bound). Undefined when it is neither.
 */
export function parseTime(value: unknown): number | null | undefined {
  if (value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.floor(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^\d{1,12}$/.test(text)) return Number(text);
  if (!UTC_ISO.test(text)) return undefined;
  const ms = Date.parse(text.endsWith('Z') ? text.replace(' ', 'T') : `${text.replace(' ', 'T')}Z`);
  return Number.isNaN(ms) ? undefined : Math.floor(ms / 1000);
}
