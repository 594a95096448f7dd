/*
 * Checks the reserve page's model together with its two helpers for contact details and gallery.
 * The model tests open a reserve of some kind, look at the requests that creation sent, answer
 * them where the case needs it, and then press the page's actions. The fakes record opened
 * addresses and navigations, so each action is judged by where it leads. The helper tests call
 * their functions directly with plain records.
 */
import { describe, expect, it } from 'vitest';
import { createBookParkPageModel, galleryOf, reserveContacts } from './book-park-page.model';
import { fakeServices, settle } from '../../testing/fake-services';

/**
 * Settles before returning, so the requests of created() are recorded and waiting for an answer.
 * The id is fixed at 31; the tests vary the kind and the stored values.
 */
async function open(type: string | undefined, stored: Record<string, string> = { uid: 'm-7' }) {
  const fakes = fakeServices(stored);
  const model = createBookParkPageModel(fakes.services, { type, myid: '31' });
  model.getState().created();
  await settle();
  return { fakes, state: () => model.getState() };
}

/**
 * The gallery mixes two addresses with a number and an empty text, which galleryOf must drop.
 */
const RESERVE = {
  ID: '31',
  post_title: 'Lowveld Gorge',
  email: 'gorge@kv.example',
  website_url: 'www.gorge.example',
  landline: '013 555 0101',
  address: '1 Gorge Road, Nelsvale',
  gallery: ['https://kv.test/1.jpg', 7, '', 'https://kv.test/2.jpg'],
};

describe('BookParkPage', () => {
  // Kinds are compared exactly, so "Provincial" with a capital has no booking site. A missing kind
  // is held as null, so the request carries null and closing leads to plain /parks.
  it.each([
    ['provincial', 'https://booking.brindle.example/'],
    ['national', 'https://parks.kaldervale.example/'],
    ['private', null],
    ['all', null],
    ['Provincial', null],
    [undefined, null],
  ])(
    'kind %j: asks the client with the kind and id; "Make A Booking" leads to %j',
    async (type, booking) => {
      const { fakes, state } = await open(type);
      expect(fakes.callsOf('getParkDetails').map((c) => c.args)).toEqual([[type ?? null, '31']]);
      // The check-in state goes out with the route's id whatever the kind; no favourite.
      expect(fakes.callsOf('getCheckedItem').map((c) => c.args)).toEqual([['31', 'm-7']]);
      expect(fakes.callsOf('getFavItem')).toEqual([]);
      expect(fakes.loadings).toEqual([]);
      // The reserve is still unanswered here: the kind and the settings alone decide where booking
      // leads.
      state().openBooking();
      expect(fakes.opened).toEqual(booking === null ? [] : [booking]);
      state().close();
      expect(fakes.navigations).toEqual([
        { path: type ? `/parks/${encodeURIComponent(type)}` : '/parks', direction: 'back' },
      ]);
    },
  );

  it('reports the reserve once it arrives; More Information opens its website page', async () => {
    const { fakes, state } = await open('national');
    expect(fakes.events).toEqual([]);
    fakes.callsOf('getParkDetails')[0].answer(RESERVE);
    await settle();
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page: 'Park - Lowveld Gorge' } }]);
    expect(fakes.screens).toEqual(['Park - Lowveld Gorge']);
    state().openMoreInformation();
    expect(fakes.opened).toEqual(['http://localhost:8080/?p=31']);
  });

  it('checks in with kind 5 behind its 500 ms indicator', async () => {
    const { fakes, state } = await open('private');
    // The toggle works from this answer, so it has to settle first. "0" means not checked in,
    // which makes the update carry 'A'.
    fakes.callsOf('getCheckedItem')[0].answer({ result: '0' });
    await settle();
    void state().toggleChecked();
    await settle();
    expect(fakes.loadings).toMatchObject([{ message: 'Updating Check in...', duration: 500 }]);
    expect(fakes.callsOf('updateChecked').map((c) => c.args)).toEqual([['31', 'm-7', 5, 'A']]);
  });

  it('a failed reserve reports an empty name and keeps the route id for More Information', async () => {
    const { fakes, state } = await open('provincial', {});
    fakes.callsOf('getParkDetails')[0].answer([]);
    await settle();
    expect(fakes.screens).toEqual(['Park - ']);
    expect(reserveContacts(state().park, 'https://maps.test')).toEqual({ links: [], address: '' });
    expect(galleryOf(state().park)).toEqual([]);
    // The empty entry offers no ID of its own, so the address falls back to the route's 31.
    state().openMoreInformation();
    expect(fakes.opened).toEqual(['http://localhost:8080/?p=31']);
  });

  it('a route id with a broken character still opens More Information', () => {
    const fakes = fakeServices();
    const model = createBookParkPageModel(fakes.services, { type: 'national', myid: 'a\uD800' });
    model.getState().openMoreInformation();
    expect(fakes.opened).toEqual(['http://localhost:8080/?p=a%EF%BF%BD']);
  });
});

describe('reserve contact details and gallery', () => {
  it('mail without a subject, website, landline as links; the address as plain text', () => {
    const { links, address } = reserveContacts(RESERVE, 'https://maps.test');
    expect(links.map((l) => [l.kind, l.href])).toEqual([
      ['mail', 'mailto:gorge@kv.example'],
      ['website', 'https://www.gorge.example'],
      ['landline', 'tel:0135550101'],
    ]);
    expect(address).toBe('1 Gorge Road, Nelsvale');
  });

  it.each([
    ['"0"', '0'],
    ['0', 0],
    ['empty', ''],
    ['missing', undefined],
  ])('a field of %s shows nothing', (_name, value) => {
    // The same value fills all four fields, so a single one let through would show up as a link or
    // as the address.
    const park = { email: value, website_url: value, landline: value, address: value };
    expect(reserveContacts(park, 'https://maps.test')).toEqual({ links: [], address: '' });
  });

  it('the gallery keeps picture addresses in order and drops anything else', () => {
    // 7 is not a text and '' is blank, so two of the four entries remain.
    expect(galleryOf(RESERVE)).toEqual(['https://kv.test/1.jpg', 'https://kv.test/2.jpg']);
    // A lone address outside a list counts as no gallery, even though it is a valid text.
    expect(galleryOf({ gallery: 'https://kv.test/1.jpg' })).toEqual([]);
  });
});
