import { useEffect, useRef, useState } from 'react';
import { useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useStore, type StoreApi } from 'zustand';
import { useServices } from '../core/services-context';
import type { Services } from '../core/services';

/** The lifecycle every screen model offers; a model may leave any of them empty. */
export interface Lifecycle {
  created(): void;
  willEnter(): void;
  didEnter(): void;
  left(): void;
}

/**
 * Creates a screen's model once per page instance and forwards Ionic's lifecycle
 * to it: `created` exactly once and always before the first `willEnter`.
 * Route parameters are read here, once, and handed to the factory.
 */
export function usePageModel<S extends Lifecycle, P>(
  factory: (services: Services, params: P) => StoreApi<S>,
  params: P,
): S {
  const services = useServices();
  const [model] = useState(() => factory(services, params));
  const created = useRef(false);
  const ensureCreated = () => {
    if (!created.current) {
      created.current = true;
      model.getState().created();
    }
  };
  useEffect(ensureCreated);
  useIonViewWillEnter(() => {
    ensureCreated();
    model.getState().willEnter();
  });
  useIonViewDidEnter(() => model.getState().didEnter());
  useIonViewDidLeave(() => model.getState().left());
  return useStore(model);
}
