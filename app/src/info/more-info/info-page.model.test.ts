/*
 * Checks the More Info tab's model: its fixed menu, the silent opening, the share entry and the
 * social links. Each model test opens the tab on fake services and compares what they recorded,
 * such as calls, navigations, shares and reports. A stored `uid` makes the member signed in, and
 * leaving it out gives the signed-out case. Sharing is the one action here that is expected to
 * send or report anything.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createInfoPageModel, INFO_MENU } from './info-page.model';

/**
 * Calls the hooks in the order of a first visit. The model defines none of them itself, hence the
 * optional calls; should one be added that requests or reports, the test of the silent opening
 * fails.
 */
function openTab(stored: Record<string, string> = {}) {
  const fakes = fakeServices(stored);
  const model = createInfoPageModel(fakes.services);
  const state = model.getState();
  state.created?.();
  state.willEnter?.();
  state.didEnter?.();
  return { ...fakes, model };
}

/**
 * Finds an entry by its exact label. The `!` hides a miss from the type checker: with a mistyped
 * label `choose` would get undefined and throw on reading `target`.
 */
const entry = (label: string) => INFO_MENU.find((e) => e.label === label)!;

describe('InfoPage', () => {
  // Compares the complete menu in order, so adding, moving or retargeting an entry needs the same
  // change here. The curly apostrophe in the FAQ label counts too; a straight one would not match.
  it('lists the menu in its order, each entry with its symbol and target', () => {
    expect(INFO_MENU.map((e) => [e.label, e.symbol, e.target])).toEqual([
      ['Contact Us', 'telephone', '/info-inner/1'],
      ['Notifications', 'bell', '/notifications'],
      ['Travel Information', 'bag', '/info-inner/2'],
      ['Tourism Offices', 'office', '/info-inner/100'],
      ['Tour Operators', 'people', '/info-inner/101'],
      ['Safety Tips', 'first-aid', '/info-inner/102'],
      ['Important Numbers', 'megaphone', '/info-inner/103'],
      ['About Kaldervale', 'info', '/info-inner/3'],
      ['FAQ\u2019s', 'speech', '/info-inner/4'],
      ['Terms & Conditions', 'document', '/info-inner/5'],
      ['How to Earn Points', 'person', '/profile-level'],
      ['Welcome to Kaldervale', 'star', '/onboarding'],
      ['Video Gallery', 'play', '/videos'],
      ['Latest News', 'newspaper', '/news'],
      ['Share the App', 'share', null],
    ]);
  });

  it('requests and reports nothing when the tab is opened and shown again', () => {
    const { model, calls, events, screens, loadings } = openTab({ uid: 'm1' });
    // Leaves the tab and enters it again, so the empty lists below cover the return as well as the
    // first opening.
    model.getState().left?.();
    model.getState().willEnter?.();
    expect([calls, events, screens, loadings]).toEqual([[], [], [], []]);
  });

  it('opens each route entry forward, without a request or a report', async () => {
    const { model, navigations, calls, events } = openTab();
    // Entries with a null target are left out, since they share the app instead of navigating.
    // Each choice is awaited before the next, which keeps the recorded paths in menu order.
    for (const e of INFO_MENU.filter((e) => e.target !== null)) await model.getState().choose(e);
    expect(navigations).toEqual(
      INFO_MENU.filter((e) => e.target !== null).map((e) => ({
        path: e.target,
        direction: 'forward',
      })),
    );
    expect([calls, events]).toEqual([[], []]);
  });

  // The second column is what the fake share sheet returns. Both rows expect the same log, so the
  // result of the share must not decide whether it is sent.
  it.each([
    ['completes', true],
    ['cancels', false],
  ])('signed in, a member who %s the share sends exactly one log', async (_case, result) => {
    const fakes = openTab({ uid: 'm1' });
    fakes.shareResult.value = result;
    await fakes.model.getState().choose(entry('Share the App'));
    await settle();
    // `{date}` is matched literally: the log text leaves the app with the placeholder still in it.
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['saveLog', 'm1', '2', 'App Share: {date}'],
    ]);
    // Matched in part, because a recorded indicator also carries its `up` and `dismissed` flags.
    expect(fakes.loadings).toEqual([
      expect.objectContaining({ message: 'Please wait...', duration: 1000 }),
    ]);
    expect(fakes.shares).toEqual([
      {
        message:
          "I'm using the Explore Kaldervale app - you can explore, book outings and win prizes!",
        subject: 'Visit Kaldervale App',
        url: fakes.services.settings.appDownloadUrl,
      },
    ]);
    expect(fakes.navigations).toEqual([]);
  });

  it('signed out, sharing sends no log and writes the empty member id', async () => {
    const fakes = openTab();
    await fakes.model.getState().choose(entry('Share the App'));
    await settle();
    expect(fakes.calls).toEqual([]);
    // Nothing was stored for `uid` at the start, so the empty string found here was written while
    // sharing.
    expect(fakes.memory.get('uid')).toBe('');
    expect(fakes.shares).toHaveLength(1);
  });

  // Two taps give two equal reports, so they must not be merged or limited to the first. Opening
  // the tab adds none, or the lists would be longer.
  it('reports "Info Tab" once for every tap on Share the App', async () => {
    const { model, events, screens } = openTab({ uid: 'm1' });
    await model.getState().choose(entry('Share the App'));
    await model.getState().choose(entry('Share the App'));
    expect(events).toEqual([
      { name: 'page_view', params: { page: 'Info Tab' } },
      { name: 'page_view', params: { page: 'Info Tab' } },
    ]);
    expect(screens).toEqual(['Info Tab', 'Info Tab']);
  });

  it('opens the social pages and the website in the external browser, in their order', () => {
    const { model, opened, navigations, services } = openTab();
    // Opens the links in the order the model lists them, so the recorded addresses check both that
    // order and the setting behind each link.
    for (const link of model.getState().social) model.getState().openSocial(link);
    const s = services.settings;
    expect(model.getState().social.map((l) => l.symbol)).toEqual([
      'facebook',
      'youtube',
      'twitter',
      'instagram',
      'globe',
    ]);
    expect(opened).toEqual([
      s.facebookUrl,
      s.youtubeUrl,
      s.twitterUrl,
      s.instagramUrl,
      s.websiteBaseUrl,
    ]);
    expect(navigations).toEqual([]);
  });
});
