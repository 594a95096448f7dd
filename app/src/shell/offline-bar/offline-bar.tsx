// The offline bar, mounted once by the app above its screens; it takes its own room at the
// top (offline-bar.css) so it never covers a control.
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { browserOfflineBarHost, createOfflineBarModel, keptText } from './offline-bar.model';
import './offline-bar.css';

export function OfflineBar() {
  const model = useMemo(() => {
    const host = browserOfflineBarHost();
    return host ? createOfflineBarModel(host) : null;
  }, []);
  useEffect(() => model?.start(), [model]);
  const keptAt = useStore(model?.store ?? NO_STORE, (state) => state.keptAt);
  if (keptAt === null) return null;
  const since = keptText(keptAt);
  return (
    <div className="kv-offline-bar" role="status">
      {since
        ? `You are offline. Showing content from ${since}`
        : 'You are offline. Showing kept content'}
    </div>
  );
}

const NO_STORE = createOfflineBarModel({
  onMessage: () => () => undefined,
  onOnline: () => () => undefined,
  reachable: async () => true,
  editing: () => false,
  reload: () => undefined,
}).store;
