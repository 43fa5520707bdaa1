// The People section: the company directory of the current location.

export { People, usePeople } from './People';
export { peopleSection } from './section';
export { contactInfoVisible } from './contactRules';
export { cleanPhoneNumber, mailtoLink, smsLink, telLink } from './contactLinks';
export { displayName, letterGroups, roleNames, selectedAttributes } from './directoryEntries';
export type { DirectoryEntry, LetterGroup, PersonRecord, PersonRole } from './peopleTypes';
