export interface NamedPerson {
  firstName?: string | null;
  lastName?: string | null;
}

/** First and last name; the possessive form adds "'" after a final s, else "'s". */
export function fullName(person: NamedPerson | null | undefined, possessive = false): string {
  if (!person) return '';
  const name = [person.firstName ?? '', person.lastName ?? ''].filter(Boolean).join(' ');
  if (!possessive) return name;
  return name + (/s$/i.test(name) ? "'" : "'s");
}

export type Keyed<T> = T & { readonly $key: string };

/** A record's member values in order, each told its member name in a hidden `$key`. */
export function toArray<T>(value: Record<string, T>): Keyed<T>[];
export function toArray<T>(value: T): T;
export function toArray(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.entries(value).map(([key, member]) => {
    if (member !== null && typeof member === 'object') {
      Object.defineProperty(member, '$key', { value: key, enumerable: false, configurable: true });
    }
    return member;
  });
}

export function capitalize(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
