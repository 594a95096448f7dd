// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
import { createStore } from 'zustand/vanilla';
import { ServicesContext } from '../core/services-context';
import { fakeServices } from '../testing/fake-services';
import { usePageModel, type Lifecycle } from './use-page-model';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('usePageModel', () => {
  it('hands its model to disposed() once when the page is taken down, after created()', () => {
    const steps: string[] = [];
    // The factory sits outside Page, so every model it makes would write to the same steps array.
    const factory = () =>
      createStore<Lifecycle>()(() => ({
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
    // Both steps come from the mount effect, because the current path is the page's own. didEnter
    // would follow from a 650 ms timer, and it records nothing here.
    expect(steps).toEqual(['created', 'willEnter']);
    // Unmounting clears that timer and disposes the model without calling left(). Comparing the
    // whole array shows this, and would also catch a second disposed().
    act(() => root.unmount());
    expect(steps).toEqual(['created', 'willEnter', 'disposed']);
  });
});
