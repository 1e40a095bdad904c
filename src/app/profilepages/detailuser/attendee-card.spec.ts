/*
 * Checks the pure functions that turn a stored attendee record into card fields and an
 * address-book entry. Each case hands a plain object or value straight to one function and
 * compares what comes back, so no Angular test bed or shared state is involved.
 */
import { attendeeCard, contactOf, isOwnCard, webAddressOf } from './attendee-card';

describe('attendee card rules', () => {
  it.each([
    ['first and last name', { first_name: 'Ana', last_name: 'Novak', displayName: 'Anka' }, ['Ana', 'Novak']],
    ['only a display name', { displayName: '  Špela   Košir ' }, ['Špela', 'Košir']],
    ['a family name of several words', { displayName: 'Jan van der Berg' }, ['Jan', 'van der Berg']],
    ['one word', { displayName: 'Madonna' }, ['Madonna', '']],
    ['a first name without a last name', { first_name: 'Ana', displayName: 'Ana Novak' }, ['Ana', 'Novak']],
  ])('the contact name from %s', (_n, record, [given, family]) => {
    expect(contactOf(record)).toMatchObject({ given, family });
  });

  // A lone first name gives null too: without a last name the display name decides, and here there
  // is none.
  it.each([[{}], [{ displayName: '   ' }], [{ displayName: { text: 'Ana' } }], [{ first_name: 'Ana' }]])('no name at all adds no contact: %j', (record) => {
    expect(contactOf(record as Record<string, unknown>)).toBeNull();
  });

  it('the contact takes the phone, the contact e-mail and the website; `url` before the profile website; only web addresses', () => {
    const record = {
      displayName: 'Ana Novak',
      phone_number: ' +386 1 ',
      contact_email: 'ana@x.si',
      web_link: { link_type: 'globe', link_url: 'https://ana.si/', link_name: 'Website' },
    };
    expect(contactOf(record)).toEqual({ given: 'Ana', family: 'Novak', phone: '+386 1', email: 'ana@x.si', url: 'https://ana.si/' });
    // `record` itself has no `url`, so the expectation above took the profile website; here `url`
    // is present and wins.
    expect(contactOf({ ...record, url: 'https://other.si/' })!.url).toBe('https://other.si/');
    expect(contactOf({ ...record, web_link: { link_url: 'javascript:alert(1)' } })!.url).toBe('');
  });

  it.each([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    [' HTTP://example.org ', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['example.org', null],
    ['//example.org', null],
    ['/relative', null],
    ['mailto:a@b.si', null],
    ['https://', null],
    [42, null],
  ])('a profile link %j opens as %j', (address, url) => {
    expect(webAddressOf(address)).toBe(url);
  });

  it('empty link records are no rows; links without an address are left out; lists may come keyed', () => {
    const card = attendeeCard({
      skype: {},
      web_link: { link_url: ' ' },
      custom_fields: { additional_links: { 0: { link_type: 'logo-x', link_url: 'https://x' }, 1: { link_name: 'None' }, 2: 'text' } },
    });
    expect(card.skype).toBeNull();
    expect(card.web).toBeNull();
    // Only entry 0 survives: entry 1 has no address and entry 2 is no record. Its missing name
    // comes back as an empty string.
    expect(card.links).toEqual([{ link_type: 'logo-x', link_name: '', link_url: 'https://x' }]);
  });

  it.each([
    ['the same ids', 'u1', 'u1', true],
    ['nobody signed in', 'u1', '', false],
    ['another attendee', 'u1', 'u2', false],
    ['a record without id', '', 'u1', false],
  ])('own card with %s: %s', (_n, recordUid, signedIn, own) => {
    expect(isOwnCard({ uid: recordUid }, signedIn)).toBe(own);
  });
});
