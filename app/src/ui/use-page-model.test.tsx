// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { createStore } from 'zustand/vanilla';
import { ServicesContext } from '../core/services-context';
import { fakeServices } from '../testing/fake-services';
import { usePageModel, type Lifecycle } from './use-page-model';

// React's act() warns that the environment is not set up for it unless this flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Ionic's view events, fired by the test in the orders Ionic sends them.
const ionic = vi.hoisted(() => ({ handlers: new Map<string, () => void>() }));
vi.mock('@ionic/react', () => ({
  useIonViewWillEnter: (run: () => void) => ionic.handlers.set('ionWillEnter', run),
  useIonViewDidEnter: (run: () => void) => ionic.handlers.set('ionDidEnter', run),
  useIonViewDidLeave: (run: () => void) => ionic.handlers.set('ionDidLeave', run),
}));

type Step =
  | 'ionWillEnter'
  | 'ionDidEnter'
  | 'ionDidLeave'
  /** the time after which a screen counts as shown without Ionic saying so */
  | 'wait'
  | { path: string }
  /** a new history entry, as a push makes */
  | { entry: string };

describe('usePageModel', () => {
  it('hands its model to disposed() once when the page is taken down, after created()', () => {
    const steps: string[] = [];
    const factory = () =>
      createStore<Lifecycle>()(() => ({
        // didEnter is left out of the log: it depends on Ionic or on a 650 ms timer, and this test
        // runs on real timers without firing either.
        created: () => steps.push('created'),
        willEnter: () => steps.push('willEnter'),
        didEnter: () => undefined,
        left: () => steps.push('left'),
        disposed: () => steps.push('disposed'),
      }));
    function Page() {
      usePageModel(factory, undefined);
      return null;
    }
    const { services } = fakeServices();
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(
        <ServicesContext.Provider value={services}>
          <MemoryRouter initialEntries={['/tabs/explore']}>
            <Page />
          </MemoryRouter>
        </ServicesContext.Provider>,
      ),
    );
    expect(steps).toEqual(['created', 'willEnter']);
    act(() => root.unmount());
    // Unmounting goes straight to disposed(); left() belongs to a path change or to Ionic's leave
    // event, and neither happens here.
    expect(steps).toEqual(['created', 'willEnter', 'disposed']);
  });

  describe('runs each hook once per showing, whatever the order of its sources', () => {
    // Fake timers must be in place before the page mounts, because its first effect already starts
    // the timer that marks it as shown.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      vi.useRealTimers();
      // Clears the history key, which lives on the shared window and would otherwise carry over
      // into the next test.
      window.history.replaceState(null, '');
    });

    /** Mounts a page at `own` (its first history entry `entry`), then takes the steps. */
    function run(own: string, steps: Step[], entry = 'first'): string[] {
      const seen: string[] = [];
      let made = 0;
      const factory = () => {
        // Numbers the models in the order they are made, so "2 created" in the log proves that the
        // factory ran a second time.
        const n = ++made;
        const step = (hook: string) => () => void seen.push(`${n} ${hook}`);
        return createStore<Lifecycle>()(() => ({
          created: step('created'),
          willEnter: step('willEnter'),
          didEnter: step('didEnter'),
          left: step('left'),
        }));
      };
      // Filled in while Page renders, which lets the steps below change the path from outside the
      // component.
      let navigate!: NavigateFunction;
      function Page() {
        navigate = useNavigate();
        usePageModel(factory, undefined);
        return null;
      }
      // Set before mounting because the first willEnter remembers this key. MemoryRouter keeps its
      // own history and leaves window.history alone, so path and entry can be changed separately.
      window.history.replaceState({ key: entry }, '');
      const { services } = fakeServices();
      const root = createRoot(document.createElement('div'));
      act(() =>
        root.render(
          <ServicesContext.Provider value={services}>
            <MemoryRouter initialEntries={[own]}>
              <Page />
            </MemoryRouter>
          </ServicesContext.Provider>,
        ),
      );
      for (const step of steps) {
        // Each step gets its own act(), so the effects of a path change have run before the next
        // step arrives.
        act(() => {
          // 1000 ms is past the hook's 650 ms limit, so a pending timer fires didEnter; with no
          // timer pending nothing happens.
          if (step === 'wait') vi.advanceTimersByTime(1000);
          else if (typeof step === 'string') ionic.handlers.get(step)!();
          else if ('path' in step) navigate(step.path);
          else window.history.replaceState({ key: step.entry }, '');
        });
      }
      act(() => root.unmount());
      return seen;
    }

    const shown = ['1 created', '1 willEnter', '1 didEnter'];
    const away = { path: '/tabs/info' };
    const back = { path: '/tabs/explore' };
    // Each row sends the same showings in a different order, and the hook's phase drops the
    // repeats. In "path first", `away` logs left and ionDidLeave then finds the page hidden;
    // `back` logs willEnter and ionWillEnter finds it entering; `wait` logs didEnter and the late
    // ionDidEnter finds it shown.
    it.each<[string, Step[], string[]]>([
      ['first showing, Ionic late', ['ionWillEnter', 'ionDidEnter'], shown],
      ['first showing, no word from Ionic', ['wait'], shown],
      [
        'shown again, lifecycle first',
        ['ionDidEnter', 'ionDidLeave', away, 'ionWillEnter', 'ionDidEnter', back, 'wait'],
        [...shown, '1 left', '1 willEnter', '1 didEnter'],
      ],
      [
        'shown again, path first',
        ['ionDidEnter', away, 'ionDidLeave', back, 'ionWillEnter', 'wait', 'ionDidEnter'],
        [...shown, '1 left', '1 willEnter', '1 didEnter'],
      ],
      [
        'shown again, both at once',
        ['wait', away, 'ionDidLeave', 'ionWillEnter', back, 'ionDidEnter', 'wait'],
        [...shown, '1 left', '1 willEnter', '1 didEnter'],
      ],
      [
        'a tab switch away and back',
        ['ionDidEnter', away, 'wait', back, 'wait', away, 'ionDidLeave'],
        [...shown, '1 left', '1 willEnter', '1 didEnter', '1 left'],
      ],
    ])('%s', (_case, steps, hooks) => {
      expect(run('/tabs/explore', steps)).toEqual(hooks);
    });

    it('a pushed screen pushed again under a new entry gets a model of its own', () => {
      // The entry has to change before the path returns to /stay, since the path effect calls
      // willEnter, which compares keys. There "second" differs from the remembered "first" and
      // /stay lies outside /tabs, so model 2 is made; the ionWillEnter that follows finds the page
      // entering and adds nothing.
      const steps: Step[] = [
        'ionDidEnter',
        { path: '/tabs/explore' },
        'ionDidLeave',
        { entry: 'second' },
        { path: '/stay' },
        'ionWillEnter',
        'ionDidEnter',
      ];
      expect(run('/stay', steps)).toEqual([
        ...shown,
        '1 left',
        '2 created',
        '2 willEnter',
        '2 didEnter',
      ]);
    });
  });
});
