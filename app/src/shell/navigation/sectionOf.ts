const SECTION = /app.[A-Za-z-]+/;

/** Sections whose own state is abstract are remembered by their first screen. */
const SECTION_ENTRY: Readonly<Record<string, string>> = {
  'app.logbook': 'app.logbook.list',
  'app.list-instances': 'app.list-instances.index',
};

/** The section a state belongs to, as remembered under "lastTab"; none for states outside "app". */
export function sectionOf(stateName: string): string | undefined {
  const section = SECTION.exec(stateName)?.[0];
  return section && (SECTION_ENTRY[section] ?? section);
}
