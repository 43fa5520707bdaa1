import type { QueryParams } from './types';

/**
 * Builds the query string: lists and records go as their JSON text under one name (the server
 * decodes them), plain values as text, absent values not at all.
 */
export function encodeParams(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, params: QueryParams | undefined): string {
  const query = encodeParams(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
