/*
 * Checks the two rules behind a row's contact data: whether the session may see it, and whether a
 * written number or address may become a link. Both are plain functions, so tables of inputs and
 * expected results suffice; a refused value must give undefined, never a partly cleaned link.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhoneNumber, mailtoLink, smsLink, telLink } from './contactLinks';
import { contactInfoVisible } from './contactRules';

describe('whose contact data is shown', () => {
  const colleague = { id: 20, groups: [{ id: 3, name: 'Kitchen' }] };
  const me = { id: 9, firstName: 'Emma', lastName: 'Employee', fullName: 'Emma Employee' };

  // The setting is read as bits: 4 opens the data to everyone, 2 to a shared group, and 1 to
  // neither, even when group 3 is shared. Ids are compared as text, so "3" matches 3, and groups
  // may come as an array or an object.
  it.each([
    ['a manager', { adminAccess: 1, showPersonContactInfo: 1 }, true],
    ['a manager whose flag came as text', { adminAccess: '1', showPersonContactInfo: 1 }, true],
    ['"0" as no manager', { adminAccess: '0', showPersonContactInfo: 1 }, false],
    ['everyone', { showPersonContactInfo: 4 }, true],
    ['the same group', { showPersonContactInfo: 2, groups: [{ id: '3' }] }, true],
    ['the same group, groups keyed', { showPersonContactInfo: 2, groups: { 3: { id: 3 } } }, true],
    ['another group', { showPersonContactInfo: 2, groups: [{ id: 4 }] }, false],
    ['no one else', { showPersonContactInfo: 1, groups: [{ id: 3 }] }, false],
    ['no setting', {}, false],
  ])('to %s', (_case, session, visible) => {
    expect(contactInfoVisible(session, colleague)).toBe(visible);
  });

  it('always shows one their own', () => {
    // Setting 1 would hide the data; the matching id, 9 against "9", decides before the setting is
    // read.
    expect(contactInfoVisible({ showPersonContactInfo: 1, person: me }, { id: '9' })).toBe(true);
  });
});

describe('contact links', () => {
  // "()-" passes the pattern of allowed characters but is refused for having no digits; "1+555"
  // fails because a plus may only lead.
  it.each([
    ['+1 555 0105', '+15550105'],
    ['(555) 010-5000', '5550105000'],
    ['555.0105', '5550105'],
    [' 0044 20 7946 0018 ', '00442079460018'],
    ['555 0105 ext 2', undefined],
    ['javascript:alert(1)', undefined],
    ['555;0105', undefined],
    ['1+555', undefined],
    ['()-', undefined],
    ['', undefined],
  ])('cleans the number %j to %j', (number, clean) => {
    expect(cleanPhoneNumber(number)).toBe(clean);
    expect(telLink(number)).toBe(clean && `tel:${clean}`);
    expect(smsLink(number)).toBe(clean && `sms:${clean}`);
  });

  // Outer spaces are trimmed, while a space inside, a second recipient or an added header refuses
  // the whole address.
  it.each([
    ['ava.adams@demo.test', 'mailto:ava.adams@demo.test'],
    [' ava@demo.test ', 'mailto:ava@demo.test'],
    ['ava@demo.test?cc=all@demo.test', undefined],
    ['ava@demo.test,ben@demo.test', undefined],
    ['ava@demo.test&body=x', undefined],
    ['ava adams@demo.test', undefined],
    ['javascript:alert(1)//@x.y', undefined],
    ['ava@demo', undefined],
    ['not an address', undefined],
  ])('makes %j into the mail link %j', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });
});
