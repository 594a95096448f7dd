/*
 * Runs the href builders on plain objects and compares exact strings, with no fakes or DOM. The
 * first group goes through contactLinks, which joins field reading, filtering and order; the
 * tables further down call the single builders, where null means there is no link to offer.
 * Expected hrefs are written out in full, so a change in encoding or in the enquiry subject shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { bookingHref, callHref, contactLinks, mailHref, webHref } from './contact-links';

/**
 * The trailing slash matters: mapsHref strips it before adding /maps/place/, so the expected map
 * link has one slash at the join.
 */
const maps = { mapsSiteUrl: 'https://maps.test/' };

describe('contact links', () => {
  it('lists every non-empty field in order with its link', () => {
    const place = {
      email: 'stay@lodge.example',
      website_url: 'https://lodge.example',
      mobile: '+27 82 555 0101',
      landline: 131234, // a number from the server reads as text
      address: '12 River Rd, Sabie & Co #3',
    };
    // The phone links lose their spaces but keep the plus sign, which encodeURI leaves alone. In
    // the map link the comma, ampersand and hash become %2C, %26 and %23, so the address stays a
    // single path segment.
    expect(contactLinks(place, maps).map(({ kind, href, text }) => [kind, href, text])).toEqual([
      ['mail', 'mailto:stay@lodge.example?subject=KV%20App%20Enquiry', 'stay@lodge.example'],
      ['website', 'https://lodge.example', 'https://lodge.example'],
      ['mobile', 'tel:+27825550101', '+27 82 555 0101'],
      ['landline', 'tel:131234', '131234'],
      [
        'map',
        'https://maps.test/maps/place/12%20River%20Rd%2C%20Sabie%20%26%20Co%20%233',
        '12 River Rd, Sabie & Co #3',
      ],
    ]);
  });

  it.each([
    [{}],
    [[]],
    [null],
    [{ email: '', website_url: '', mobile: '', landline: '', address: '' }],
    [{ email: {}, mobile: [] }],
  ])('shows no links for %j', (item) => {
    expect(contactLinks(item, maps)).toEqual([]);
  });

  it('can leave out the subject and keep only some fields', () => {
    const links = contactLinks(
      { email: 'a@b.example', mobile: '1', address: 'x' },
      { ...maps, mailSubject: null, fields: ['mail'] },
    );
    // Null drops the subject part, while a missing mailSubject would fall back to ENQUIRY_SUBJECT.
    expect(links.map((l) => l.href)).toEqual(['mailto:a@b.example']);
  });

  it.each([
    [
      'a@b.example?cc=evil@x.example',
      'mailto:a@b.example%3Fcc%3Devil@x.example?subject=KV%20App%20Enquiry',
    ],
    ['  a@b.example ', 'mailto:a@b.example?subject=KV%20App%20Enquiry'],
  ])('keeps a mail address %j from adding headers', (email, href) => {
    // Trimming comes before encoding; otherwise the outer spaces would end up as %20 in the
    // address.
    expect(mailHref(email)).toBe(href);
  });

  it.each([
    ['https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['HTTP://x.example', 'HTTP://x.example'],
    ['www.x.example', 'https://www.x.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/stay/1', null],
    ['', null],
  ])('web address %j opens as %j', (url, href) => {
    // The scheme is matched without regard to case, but the address is returned as typed.
    expect(webHref(url)).toBe(href);
  });

  it.each([
    [{ mobile: '082 1', landline: '013 2' }, 'tel:0821'],
    [{ mobile: '', landline: '013 2' }, 'tel:0132'],
    [{ landline: '013 2' }, 'tel:0132'],
    [{ mobile: '', landline: '' }, null],
  ])('CALL for %j dials %j', (item, href) => {
    expect(callHref(item)).toBe(href);
  });

  it.each([
    [{ booking_url: 'https://book.example/1' }, 'https://book.example/1'],
    [{ booking_url: '0' }, null],
    [{ booking_url: 0 }, null],
    [{ booking_url: '' }, null],
    [{}, null],
    [{ booking_url: 'javascript:alert(1)' }, null],
  ])('BOOK NOW for %j opens %j', (item, href) => {
    expect(bookingHref(item)).toBe(href);
  });
});
