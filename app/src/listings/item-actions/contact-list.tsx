// The contact links block: a symbol, one space and the field's value per link.
import {
  callOutline,
  globeOutline,
  mailOutline,
  mapOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { InlineIcon } from '../../ui/inline-icon';
import type { ContactKind, ContactLink } from './contact-links';
import './item-actions.css';

/**
 * The Record type over ContactKind makes a new kind fail to compile until it has an icon here.
 */
const ICONS: Record<ContactKind, string> = {
  mail: mailOutline,
  website: globeOutline,
  mobile: phonePortraitOutline,
  landline: callOutline,
  map: mapOutline,
};

/**
 * The visible text is only the field's value, so these labels are what names the kind of link, for
 * example a mobile number against a landline.
 */
const LABELS: Record<ContactKind, string> = {
  mail: 'E-mail',
  website: 'Website',
  mobile: 'Mobile',
  landline: 'Phone',
  map: 'Address on the map',
};

export function ContactList({
  links,
  onOpenExternal,
}: {
  links: ContactLink[];
  onOpenExternal(url: string): void;
}) {
  // Leaves out the whole list, so no empty element labelled "Contact details" remains.
  if (links.length === 0) return null;
  return (
    <ul className="kv-contact-list" aria-label="Contact details">
      {links.map((link) => {
        // Mail and phone links get no handler and keep the anchor's own behaviour.
        const onClick = link.external
          ? (event: MouseEvent) => {
              // Without this the anchor would also follow its href into a new tab, next to the
              // page opened by the callback.
              event.preventDefault();
              onOpenExternal(link.href);
            }
          : undefined;
        return (
          <li key={link.kind}>
            <a
              href={link.href}
              className={`kv-contact kv-contact--${link.kind}`}
              target={link.external ? '_blank' : undefined}
              rel={link.external ? 'noopener noreferrer' : undefined}
              onClick={onClick}
            >
              <InlineIcon icon={ICONS[link.kind]} label={LABELS[link.kind]} />{' '}
              <span>{link.text}</span>
            </a>
          </li>
        );
      })}
    </ul>
  );
}
