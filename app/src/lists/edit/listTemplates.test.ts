/*
 * Checks the plain rules behind the new-list form, without mounting a screen or calling a server.
 * One group covers how a template's sharing decides the mode and the role names shown; the other
 * covers how the two times correct each other and which fields reach the request body. All times
 * are seconds relative to a fixed NOW.
 */
import { describe, expect, it } from 'vitest';
import type { ListTemplate } from '../listTypes';
import {
  describeRoles,
  getNewListData,
  keepTimesConsistent,
  modeForTemplate,
  newListBody,
} from './listTemplates';

const NOW = 1_800_000_000;
const HOUR = 3600;
const role = (name: string, ...people: number[]) => ({
  group: { name, hasPerson: people.map((personId) => ({ personId })) },
});
const template = (fields: Partial<ListTemplate>): ListTemplate => ({
  id: 1,
  title: 'T',
  ...fields,
});

describe('the template chosen', () => {
  it.each([
    ['shared with everyone', { shareAll: 1 as const }, 'todo', ['List is shared with everyone']],
    ['shared with a role the user holds', { hasGroups: [role('Cooks', 3, 7)] }, 'todo', ['Cooks']],
    [
      'shared with roles the user lacks',
      { hasGroups: [role('Bar', 3), role('Door')] },
      'manage',
      ['Bar', 'Door'],
    ],
    [
      'shared with nobody',
      { shareAll: '0' as const, hasGroups: [] },
      'manage',
      ['!! LIST IS NOT ASSIGNED TO ANY ROLES !!'],
    ],
  ])('%s: opens in its mode and names its roles', (_name, fields, mode, roles) => {
    // The person is passed as the string '7' while the roles hold numbers, so the match depends on
    // sameId. The '0' in shareAll must also read as not set.
    expect(modeForTemplate(template(fields), '7')).toBe(mode);
    expect(describeRoles(template(fields))).toEqual(roles);
  });
});

describe('the times of a new list', () => {
  it.each([
    [
      'a display time after the deadline moves the deadline',
      'display',
      NOW + 5 * HOUR,
      NOW + HOUR,
      [NOW + 5 * HOUR, NOW + 6 * HOUR],
    ],
    [
      'a deadline before the display time moves back after it',
      'deadline',
      NOW + 2 * HOUR,
      NOW + HOUR,
      [NOW + 2 * HOUR, NOW + 3 * HOUR],
    ],
    ['a past display time becomes now', 'display', NOW - HOUR, NOW + HOUR, [NOW, NOW + HOUR]],
    ['consistent times stay', 'deadline', NOW + HOUR, NOW + 2 * HOUR, [NOW + HOUR, NOW + 2 * HOUR]],
  ] as const)('%s', (_name, changed, displayTime, deadline, expected) => {
    const data = { ...getNewListData(NOW), displayTime, deadline };
    // The data is a plain object, so no watch runs and a single call must settle both times. With
    // display at NOW + 5 h and deadline at NOW + 1 h, the deadline becomes NOW + 6 h.
    keepTimesConsistent(data, NOW, changed);
    expect([data.displayTime, data.deadline]).toEqual(expected);
  });

  it.each([
    ['the defaults', {}, { instanceTitle: null, displayTime: null, deadline: null }],
    [
      'a custom title, a later display and a deadline',
      { hasCustomTitle: 1, instanceTitle: 'Monday', startImmediately: 0, hasDeadline: 1 },
      { instanceTitle: 'Monday', displayTime: NOW, deadline: NOW + HOUR },
    ],
    ['a title typed, then switched off', { instanceTitle: 'Monday' }, { instanceTitle: null }],
  ] as const)('sends %s', (_name, fields, expected) => {
    // The defaults start at once and have no deadline, so both times are sent as null even though
    // the form holds values for them.
    const data = { ...getNewListData(NOW), listTemplateId: 4, ...fields };
    expect(newListBody(data)).toMatchObject({ listTemplateId: 4, ...expected });
  });
});
