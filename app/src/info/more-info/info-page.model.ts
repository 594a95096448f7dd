// The More Info tab: a fixed menu of the information pages and the app's other
// screens, "Share the App", and the social links. Opening the tab requests and
// reports nothing; only "Share the App" does.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import type { Settings } from '../../config/settings';
import { shareApp } from '../../core/share';
import { routePath } from '../../ui/route-path';

/** Symbols of the menu and the social row; the view draws each. */
export type InfoSymbol =
  | 'telephone'
  | 'bell'
  | 'bag'
  | 'office'
  | 'people'
  | 'first-aid'
  | 'megaphone'
  | 'info'
  | 'speech'
  | 'document'
  | 'person'
  | 'star'
  | 'play'
  | 'newspaper'
  | 'share'
  | 'facebook'
  | 'youtube'
  | 'twitter'
  | 'instagram'
  | 'globe';

export interface MenuEntry {
  label: string;
  symbol: InfoSymbol;
  /** The route the entry opens; null for "Share the App". */
  target: string | null;
}

const page = (id: string) => routePath('/info-inner', id);

export const INFO_MENU: readonly MenuEntry[] = [
  { label: 'Contact Us', symbol: 'telephone', target: page('1') },
  { label: 'Notifications', symbol: 'bell', target: '/notifications' },
  { label: 'Travel Information', symbol: 'bag', target: page('2') },
  { label: 'Tourism Offices', symbol: 'office', target: page('100') },
  { label: 'Tour Operators', symbol: 'people', target: page('101') },
  { label: 'Safety Tips', symbol: 'first-aid', target: page('102') },
  { label: 'Important Numbers', symbol: 'megaphone', target: page('103') },
  { label: 'About Kaldervale', symbol: 'info', target: page('3') },
  { label: 'FAQ\u2019s', symbol: 'speech', target: page('4') },
  { label: 'Terms & Conditions', symbol: 'document', target: page('5') },
  { label: 'How to Earn Points', symbol: 'person', target: '/profile-level' },
  { label: 'Welcome to Kaldervale', symbol: 'star', target: '/onboarding' },
  { label: 'Video Gallery', symbol: 'play', target: '/videos' },
  { label: 'Latest News', symbol: 'newspaper', target: '/news' },
  { label: 'Share the App', symbol: 'share', target: null },
];

export interface SocialLink {
  label: string;
  symbol: InfoSymbol;
  url: string;
}

export function socialLinks(settings: Settings): SocialLink[] {
  return [
    { label: 'Facebook', symbol: 'facebook', url: settings.facebookUrl },
    { label: 'YouTube', symbol: 'youtube', url: settings.youtubeUrl },
    { label: 'Twitter', symbol: 'twitter', url: settings.twitterUrl },
    { label: 'Instagram', symbol: 'instagram', url: settings.instagramUrl },
    { label: 'Website', symbol: 'globe', url: settings.websiteBaseUrl },
  ];
}

export interface InfoPageState extends Lifecycle {
  social: SocialLink[];
  /** A tap on a menu entry: opens its route, or shares the app. */
  choose(entry: MenuEntry): Promise<void>;
  openSocial(link: SocialLink): void;
}

export function createInfoPageModel(services: Services): StoreApi<InfoPageState> {
  return createStore<InfoPageState>()(() => ({
    social: socialLinks(services.settings),
    async choose(entry) {
      if (entry.target === null) return shareApp(services);
      services.nav.navigate(entry.target, { direction: 'forward' });
    },
    openSocial(link) {
      services.browser.open(link.url);
    },
  }));
}
