/** A person as the directory request returns them. */
export interface PersonRecord {
  id: number | string;
  firstName?: string | null;
  lastName?: string | null;
  thumbnail?: string | null;
  primaryPhone?: { id: number | string; number: string; personId: number | string } | null;
  primaryEmail?: { id: number | string; email: string; personId: number | string } | null;
  groups?: PersonRole[] | null;
}

export interface PersonRole {
  id: number | string;
  name: string;
}

/** What one row of the directory shows and what the search looks at. */
export interface DirectoryEntry {
  id: number | string;
  firstName: string;
  lastName: string;
  thumbnail: string;
  /** Absent when there is none or the person's contact data may not be shown. */
  primaryPhone?: string;
  primaryEmail?: string;
  roles: PersonRole[];
}

/** The entries whose last name begins with `key` (" " for none), in the server's order. */
export interface LetterGroup {
  key: string;
  entries: DirectoryEntry[];
}
