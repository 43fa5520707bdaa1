export interface TextPart {
  text: string;
  /** Set only for addresses the app may open. */
  href?: string;
}

const OPENABLE = new Set(['https:', 'tel:', 'sms:', 'mailto:']);
const CANDIDATE = /\b[a-z][a-z0-9+.-]*:[^\s<>"']+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gi;
// Punctuation that ends a sentence rather than the address.
const TRAILING = /[.,;:!?)\]]+$/;

function openableHref(candidate: string): string | undefined {
  const address = candidate.includes(':') ? candidate : `mailto:${candidate}`;
  try {
    const url = new URL(address);
    return OPENABLE.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Splits user text into plain parts and links. Text is shown as text; only addresses of the
 * openable kinds become links, so "javascript:" or "http:" stay inert.
 */
export function linkParts(text: string | null | undefined): TextPart[] {
  if (!text) return [];
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(CANDIDATE)) {
    const candidate = match[0].replace(TRAILING, '');
    const href = openableHref(candidate);
    if (!href) continue;
    const start = match.index;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: candidate, href });
    last = start + candidate.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}
