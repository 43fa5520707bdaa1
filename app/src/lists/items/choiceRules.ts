import { fullName, type NamedPerson, type QueryParams } from '../../shell';
import { sameId, type Id } from '../listTypes';

export const CHOOSE_AN_OPTION = 'Choose an Option';
export const PICK_AN_EMPLOYEE = 'Pick an Employee';

export interface ItemOption {
  id: Id;
  value: string;
  itemOptionSetId?: Id;
}

export interface Choice {
  id: Id | null;
  text: string;
}

export interface PickablePerson {
  id: Id | null;
  fullName: string;
  firstName?: string;
  lastName?: string;
}

/**
 * The server reads this one filter in its own older form (single quotes, "operator"), so it
 * travels as a fixed path rather than through the common filter encoding.
 */
export function optionsPath(itemOptionSetId: Id | null | undefined): string {
  const filter =
    "[{'property':'itemOptionSetId','value':'" +
    String(itemOptionSetId ?? '') +
    "','operator':'='}]";
  return 'ItemOption/?filter=' + encodeURIComponent(filter);
}

/** The empty first choice lets the person take an answer back. */
export function choicesFrom(options: readonly ItemOption[], addDefaultOption: boolean): Choice[] {
  const choices = options.map((option) => ({ id: option.id, text: option.value }));
  return addDefaultOption ? [{ id: null, text: CHOOSE_AN_OPTION }, ...choices] : choices;
}

/** The face: the chosen option's text, or the prompt when nothing known is chosen. */
export function choiceFace(choices: readonly Choice[], resultId: Id | null | undefined) {
  const chosen = choices.find((choice) => choice.id !== null && sameId(choice.id, resultId));
  return { text: chosen?.text ?? CHOOSE_AN_OPTION, isPrompt: !chosen };
}

/** The face from the chosen option the item was read with, while the choices are not in. */
export function storedChoiceFace(option: { value?: unknown } | null | undefined) {
  const text = typeof option?.value === 'string' && option.value ? option.value : undefined;
  return { text: text ?? CHOOSE_AN_OPTION, isPrompt: !text };
}

export const PEOPLE_QUERY: QueryParams = {
  filter: [
    { property: 'lastName', condition: '!=', value: '' },
    { property: 'firstName', condition: '!=', value: '' },
  ],
  scopes: { active: [], hasLocation: {} },
  sort: JSON.stringify([
    { property: 'lastName', direction: 'ASC' },
    { property: 'firstName', direction: 'ASC' },
  ]),
  select: JSON.stringify(['id', 'firstName', 'lastName', 'fullName']),
  customAttributes: 'fullName',
};

export function peopleChoices(people: readonly PickablePerson[]): PickablePerson[] {
  return [{ id: null, fullName: PICK_AN_EMPLOYEE }, ...people];
}

/** The face from the person the item was read with, while the people are not in. */
export function storedPersonFace(person: NamedPerson | null | undefined) {
  const name = fullName(person);
  return { text: name || PICK_AN_EMPLOYEE, isPrompt: !name };
}

/** Someone who has left the location is no longer among the people, so the prompt shows. */
export function personFace(people: readonly PickablePerson[], resultId: Id | null | undefined) {
  const chosen = people.find((person) => person.id !== null && sameId(person.id, resultId));
  return { text: chosen?.fullName ?? PICK_AN_EMPLOYEE, isPrompt: !chosen };
}
