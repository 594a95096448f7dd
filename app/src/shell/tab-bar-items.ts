/** The tab bar's buttons, in order. */
export interface TabItem {
  tab: string;
  label: string;
  icon: string;
  accent: string;
}

export const tabItems: TabItem[] = [
  { tab: 'explore', label: 'EXPLORE', icon: '/assets/icon/explore.svg', accent: '#de4f28' },
  {
    tab: 'favourites',
    label: 'MY FAVOURITES',
    icon: '/assets/icon/favourites.svg',
    accent: '#ffc409',
  },
  { tab: 'stories', label: 'STORIES', icon: '/assets/icon/stories.svg', accent: '#6da3b9' },
  { tab: 'profile-overview', label: 'PROFILE', icon: '/assets/icon/profile.svg', accent: '#000' },
  { tab: 'info', label: 'MORE INFO', icon: '/assets/icon/menu.svg', accent: '#c5c42f' },
];
