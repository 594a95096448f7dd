// The app's own share sheet, for browsers without Web Share: the link to read or copy,
// and links that hand it to the mail program or a messenger. It is a modal dialog of
// the browser's own (focus kept inside, Escape closes), drawn over everything.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  closeOutline,
  copyOutline,
  logoFacebook,
  logoWhatsapp,
  logoX,
  mailOutline,
  paperPlaneOutline,
} from 'ionicons/icons';
import type { ShareOptions } from '../../core/platform/types';
import { InlineIcon } from '../inline-icon';
import { shareLinks } from './share-links';
import './share-fallback.css';

const LINK_ICONS: Record<string, string> = {
  'E-mail': mailOutline,
  WhatsApp: logoWhatsapp,
  Telegram: paperPlaneOutline,
  Facebook: logoFacebook,
  X: logoX,
};

type CopyState = 'idle' | 'copied' | 'failed';

interface SheetProps {
  options: ShareOptions;
  /** Called once, when the sheet has closed: true when the link was copied or sent. */
  onClosed(shared: boolean): void;
  copy(text: string): Promise<void>;
}

export function ShareFallbackSheet({ options, onClosed, copy }: SheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const shared = useRef(false);
  const [copyState, setCopyState] = useState<CopyState>('idle');

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    const closed = () => onClosed(shared.current);
    element.addEventListener('close', closed);
    return () => element.removeEventListener('close', closed);
  }, [onClosed]);

  const copyLink = async () => {
    try {
      await copy(options.url);
      shared.current = true;
      setCopyState('copied');
    } catch {
      // No clipboard (an insecure address, a refused permission): the link is selected
      // so that the visitor's own copy command takes it.
      field.current?.select();
      setCopyState('failed');
    }
  };

  const close = () => dialog.current?.close();

  return (
    <dialog
      ref={dialog}
      className="kv-share-sheet"
      aria-labelledby="kv-share-title"
      onClick={(event) => {
        // A tap on the backdrop lands on the dialog itself, outside its panel.
        if (event.target === dialog.current) close();
      }}
    >
      <div className="kv-share-panel">
        <div className="kv-share-head">
          <h2 id="kv-share-title">Share</h2>
          <button type="button" className="kv-share-close" aria-label="Close" onClick={close}>
            <InlineIcon icon={closeOutline} />
          </button>
        </div>
        {options.subject ? <p className="kv-share-subject">{options.subject}</p> : null}
        <div className="kv-share-copy">
          <label htmlFor="kv-share-link" className="kv-share-label">
            Link
          </label>
          <input
            id="kv-share-link"
            ref={field}
            readOnly
            value={options.url}
            onFocus={(event) => event.currentTarget.select()}
          />
          <button type="button" className="kv-share-copy-button" onClick={() => void copyLink()}>
            <InlineIcon icon={copyOutline} />
            <span>{copyState === 'copied' ? 'Copied' : 'Copy link'}</span>
          </button>
        </div>
        <p className="kv-share-status" role="status">
          {copyState === 'copied'
            ? 'The link is copied.'
            : copyState === 'failed'
              ? 'The link could not be copied: it is selected, copy it with your keyboard.'
              : ''}
        </p>
        <ul className="kv-share-links" aria-label="Send with">
          {shareLinks(options).map((link) => (
            <li key={link.name}>
              <a
                href={link.href}
                {...(link.href.startsWith('mailto:')
                  ? {}
                  : { target: '_blank', rel: 'noopener noreferrer' })}
                onClick={() => {
                  shared.current = true;
                  // The navigation starts first; then the sheet has done its work.
                  setTimeout(close, 0);
                }}
              >
                <InlineIcon icon={LINK_ICONS[link.name] ?? mailOutline} className="kv-share-icon" />
                <span>{link.name}</span>
              </a>
            </li>
          ))}
        </ul>
      </div>
    </dialog>
  );
}

function clipboardCopy(text: string): Promise<void> {
  if (!navigator.clipboard?.writeText) return Promise.reject(new Error('no clipboard'));
  return navigator.clipboard.writeText(text);
}

/** Opens the sheet; resolves once it has closed, true when the link was copied or sent. */
export function openShareFallback(options: ShareOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const onClosed = (shared: boolean) => {
      resolve(shared);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<ShareFallbackSheet options={options} onClosed={onClosed} copy={clipboardCopy} />);
  });
}
