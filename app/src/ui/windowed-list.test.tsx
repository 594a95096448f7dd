// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { WindowedList } from './windowed-list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ENTRY = 90;
const GAP = 12;
const SCREEN = 844;

beforeAll(() => {
  // jsdom lays nothing out: entries and the scroller get the sizes a phone would give them.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // The original getter is kept so that elements other than entries still answer as jsdom has
  // them.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the list's entry wrappers carry data-index, so the attribute tells an entry from the
      // elements around it.
      return this.dataset.index === undefined ? height.get!.call(this) : ENTRY;
    },
  });
});

let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes and the effects
  // clean up while the elements are still in the document.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** The list inside a stand-in for IonContent, whose scroller it finds as on a page. */
async function mount(items: string[]) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: SCREEN });
  Object.defineProperty(scroller, 'clientWidth', { value: 390 });
  let top = 0;
  // Backed by a plain variable, so the position the list reads is exactly the one scrollTo sets.
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (y) => (top = y) });
  // The list looks for its closest ion-content and calls getScrollElement on it, so the tag name
  // and this one method are all it needs.
  const content = Object.assign(document.createElement('ion-content'), {
    getScrollElement: () => Promise.resolve(scroller),
  });
  const host = document.createElement('div');
  content.append(host);
  scroller.append(content);
  document.body.append(scroller);
  root = createRoot(host);
  // The scroller arrives through a promise. Awaiting an async act lets that promise and the render
  // it causes finish before the test looks at the list.
  await act(async () =>
    root!.render(
      <WindowedList
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <h2>{item}</h2>}
        label="Places to stay"
        estimateSize={ENTRY}
        gap={GAP}
      />,
    ),
  );
  const drawn = () =>
    [...host.querySelectorAll('[role=listitem]')].map((entry) => ({
      at: Number(entry.getAttribute('aria-posinset')),
      of: Number(entry.getAttribute('aria-setsize')),
      text: entry.textContent,
    }));
  // Assigning the position fires no event by itself, so the scroll event is sent by hand, inside
  // act so that the redraw is done on return.
  const scrollTo = async (y: number) => {
    top = y;
    await act(async () => void scroller.dispatchEvent(new Event('scroll')));
  };
  return { host, drawn, scrollTo };
}

describe('WindowedList', () => {
  it('draws only a window around the view, which follows the scroll', async () => {
    const places = Array.from({ length: 2000 }, (_, i) => `Place ${i + 1}`);
    const { drawn, scrollTo } = await mount(places);

    const first = drawn();
    // An entry with its gap takes 102 px, and 844 / 102 is about 8.3, so at least nine entries
    // must be drawn to fill the view.
    expect(first.length).toBeGreaterThan(SCREEN / (ENTRY + GAP));
    expect(first.length).toBeLessThan(30);
    expect(first.map((entry) => entry.at)).toEqual(first.map((_, i) => i + 1));
    expect(first.every((entry) => entry.of === 2000 && entry.text === `Place ${entry.at}`)).toBe(
      true,
    );

    // Entry index 1000 starts at 1000 * 102 = 102000 px; positions count from one, so it is number
    // 1001.
    await scrollTo(1000 * (ENTRY + GAP));
    const later = drawn().map((entry) => entry.at);
    expect(later).toContain(1001);
    expect(later).not.toContain(1);
    expect(later.length).toBeLessThan(30);
    // The positions must run on without a hole or a repeat, wherever the window starts.
    expect(later).toEqual(later.map((_, i) => later[0] + i));
  });

  it('an empty list is a named list without entries', async () => {
    const { host, drawn } = await mount([]);
    expect(drawn()).toEqual([]);
    expect(host.querySelector('[role=list]')?.getAttribute('aria-label')).toBe('Places to stay');
  });
});
