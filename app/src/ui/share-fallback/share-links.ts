// The addresses of the app's own share sheet: the link itself, e-mail, and the
// messengers whose web addresses take a prepared text without an app id or sign-in.
import type { ShareOptions } from '../../core/platform/types';

export interface ShareLink {
  name: string;
  href: string;
}

/** The message and the link as one text; either may be empty. */
export function shareText(options: ShareOptions): string {
  return [options.message.trim(), options.url].filter(Boolean).join(' ');
}

export function shareLinks(options: ShareOptions): ShareLink[] {
  const text = shareText(options);
  const q = encodeURIComponent;
  const mail = `mailto:?subject=${q(options.subject)}&body=${q(text)}`;
  return [
    { name: 'E-mail', href: mail },
    { name: 'WhatsApp', href: `https://wa.me/?text=${q(text)}` },
    {
      name: 'Telegram',
      href: `https://t.me/share/url?url=${q(options.url)}&text=${q(options.message.trim() || options.subject)}`,
    },
    { name: 'Facebook', href: `https://www.facebook.com/sharer/sharer.php?u=${q(options.url)}` },
    {
      name: 'X',
      href: `https://x.com/intent/post?text=${q(options.message.trim() || options.subject)}&url=${q(options.url)}`,
    },
  ];
}
