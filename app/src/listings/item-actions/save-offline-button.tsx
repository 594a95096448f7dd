// The "Save for offline" control: says whether the item is saved, shows the progress and the
// size, and removes it again.
import { IonButton } from '@ionic/react';
import { saveOfflineLabel, sizeText, type SaveOfflineView } from './save-offline';

export function SaveOfflineButton({
  view,
  onToggle,
  className = '',
  outlineClassName = '',
}: {
  view: SaveOfflineView;
  onToggle: () => void;
  className?: string;
  /** Added once saved, when the screen's buttons draw their outline style by a class. */
  outlineClassName?: string;
}) {
  if (!view.available) return null;
  const progress = view.saving && view.total > 0 ? view.done / view.total : null;
  return (
    <div className="kv-save-offline">
      {view.saved && (
        <p className="kv-save-offline__status">Saved for offline: {sizeText(view.bytes)}</p>
      )}
      {/* A button of its own per state: Ionic's element keeps its first look otherwise. */}
      <IonButton
        key={view.saved ? 'remove' : 'save'}
        expand="block"
        fill={view.saved ? 'outline' : 'solid'}
        className={`${className} ${view.saved ? outlineClassName : ''}`.trim() || undefined}
        disabled={view.saving}
        onClick={onToggle}
      >
        {saveOfflineLabel(view)}
      </IonButton>
      {progress !== null && (
        <progress
          className="kv-save-offline__progress"
          max={1}
          value={progress}
          aria-label="Saving for offline"
        />
      )}
    </div>
  );
}
