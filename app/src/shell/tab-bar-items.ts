/** The tab bar's buttons, in order. */
export interface TabItem {
  tab: string;
  label: string;
  icon: string;
  /** Border and selected icon. */
  accent: string;
  /** Selected label: the accent, darkened where needed so small text stays readable (4.5:1). */
  accentText: string;
}

export const tabItems: TabItem[] = [
  {
    tab: 'explore',
    label: 'EXPLORE',
    icon: '/assets/icon/explore.svg',
    accent: '#de4f28',
    accentText: '#b83d1c',
  },
  {
    tab: 'favourites',
    label: 'MY FAVOURITES',
    icon: '/assets/icon/favourites.svg',
    accent: '#ffc409',
    accentText: '#8a6500',
  },
  {
    tab: 'stories',
    label: 'STORIES',
    icon: '/assets/icon/stories.svg',
    accent: '#6da3b9',
    accentText: '#3d6f84',
  },
  {
    tab: 'profile-overview',
    label: 'PROFILE',
    icon: '/assets/icon/profile.svg',
    accent: '#000',
    accentText: '#000',
  },
  {
    tab: 'info',
    label: 'MORE INFO',
    icon: '/assets/icon/menu.svg',
    accent: '#c5c42f',
    accentText: '#66650f',
  },
];
