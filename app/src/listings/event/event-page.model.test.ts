/*
 * Checks the event page's model and the address of its calendar file. The fakes record requests,
 * indicators and opened addresses, and leave each request pending until the test answers it.
 * open() creates the model and runs created(); the tests then answer, settle and compare.
 * calendarUrl is also tested directly, as it needs only a base address and a record.
 */
import { describe, expect, it } from 'vitest';
import { calendarUrl, createEventPageModel } from './event-page.model';
import { fakeServices, settle } from '../../testing/fake-services';

/**
 * By default a uid is stored, and it turns up as the last argument of the member requests. A test
 * that needs no stored member passes {}.
 */
function open(stored: Record<string, string> = { uid: 'm-7' }, myid: string | undefined = '42') {
  const fakes = fakeServices(stored);
  const model = createEventPageModel(fakes.services, { myid });
  model.getState().created();
  return { fakes, state: () => model.getState() };
}

describe('EventPage', () => {
  it('on creation asks the event and the member state with the route id; stories when shown', async () => {
    const { fakes, state } = open();
    await settle();
    expect(fakes.loadings).toEqual([]);
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getEvent', '42'],
      ['getFavItem', '42', 'm-7'],
      ['getCheckedItem', '42', 'm-7'],
    ]);
    state().willEnter?.();
    state().didEnter();
    state().left?.();
    // The second entry must ask for the stories again but must not reload the event.
    state().willEnter?.();
    state().didEnter();
    await settle();
    expect(fakes.callsOf('getStories').map((c) => c.args)).toEqual([
      ['latest', '42', ''],
      ['latest', '42', ''],
    ]);
    expect(fakes.callsOf('getEvent')).toHaveLength(1);
  });

  // A failed request arrives as [], which still reports the page, with an empty title after the
  // dash.
  it.each([
    ['the event', { ID: '42', post_title: 'Jazz on the Lake' }, 'Event - Jazz on the Lake'],
    ['a failed request', [], 'Event - '],
  ])('reports %s once it has arrived', async (_n, answer, page) => {
    const { fakes } = open();
    fakes.callsOf('getEvent')[0].answer(answer);
    await settle();
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page } }]);
    expect(fakes.screens).toEqual([page]);
  });

  it('favourite and check-in kind 3, one indicator for every action', async () => {
    const { fakes, state } = open();
    await settle();
    // The stored state picks the update: a favourite answered '1' is sent as 'R', and a check-in
    // answered 0 as 'A'.
    fakes.callsOf('getFavItem')[0].answer({ result: '1' });
    fakes.callsOf('getCheckedItem')[0].answer({ result: 0 });
    await settle();
    void state().toggleFav();
    void state().toggleChecked();
    void state().share({ ID: '42', post_title: 'Jazz' });
    void state().voteHelpful({ story_id: '5' });
    await settle();
    expect(fakes.callsOf('updateFav')[0].args).toEqual(['42', 'm-7', 3, 'R']);
    expect(fakes.callsOf('updateChecked')[0].args).toEqual(['42', 'm-7', 3, 'A']);
    // The set folds equal indicators into one, so it proves only that they are alike; the length
    // check after it proves that each of the four actions showed its own.
    expect(new Set(fakes.loadings.map((l) => `${l.message} ${l.duration}`))).toEqual(
      new Set(['Updating, please wait... 1250']),
    );
    expect(fakes.loadings).toHaveLength(4);
  });

  it('"Add to calendar" opens the event file in the external browser once the event is there', async () => {
    const { fakes, state } = open({});
    // getEvent is still pending here, so there is no event id yet and the call opens nothing.
    state().addToCalendar();
    expect(fakes.opened).toEqual([]);
    fakes.callsOf('getEvent')[0].answer({ ID: '20517', post_title: 'Hill Climb' });
    await settle();
    state().addToCalendar();
    // The file is named after the answer's ID, 20517, and not after the route's '42'.
    expect(fakes.opened).toEqual([
      `${fakes.services.settings.contentBaseUrl}/calendar/event/20517.ics`,
    ]);
    // not a request of the catalogue: nothing else goes to the server
    expect(fakes.calls.map((c) => c.op)).toEqual(['getEvent', 'getFavItem', 'getCheckedItem']);
  });
});

describe('calendarUrl', () => {
  // A trailing slash on the base is not doubled, and a numeric ID is accepted as text. The ID is
  // encoded, so '1/../x?y#z' stays one path segment and cannot start a query or fragment. With an
  // empty, missing or nested ID the result is null rather than an address without an event.
  it.each([
    [
      'https://content.example',
      { ID: '20517' },
      'https://content.example/calendar/event/20517.ics',
    ],
    ['https://content.example/', { ID: 7 }, 'https://content.example/calendar/event/7.ics'],
    [
      'https://content.example',
      { ID: '1/../x?y#z' },
      'https://content.example/calendar/event/1%2F..%2Fx%3Fy%23z.ics',
    ],
    ['https://content.example', { ID: '' }, null],
    ['https://content.example', [], null],
    ['https://content.example', { ID: { nested: 1 } }, null],
  ])('%s with %j gives %j', (base, event, url) => {
    expect(calendarUrl(base, event)).toBe(url);
  });
});
