// The page module of every screen reached after start, by screen name. Only this chunk
// names the screens' chunks and their dependency lists, so a new screen adds nothing to
// the start-up code. The home screen and the introduction, which can be the first screen
// shown, are named by route-page.tsx itself.
import type { PageLoader } from './route-table';

export const pages: Partial<Record<string, PageLoader>> = {
  FavouritesPage: () => import('../member/favourites/favourites-page'),
  StoriesPage: () => import('../stories/stories/stories-page'),
  ProfileOverviewPage: () => import('../member/profile-overview/profile-overview-page'),
  InfoPage: () => import('../info/more-info/info-page'),
  ArticlePage: () => import('../info/article/article-page'),
  AppSearchPage: () => import('./app-search/app-search-page'),
  PlacestostayPage: () => import('../listings/placestostay/placestostay-page'),
  PlacestostaylistingPage: () => import('../listings/placestostaylisting/placestostaylisting-page'),
  StayPage: () => import('../listings/stay/stay-page'),
  ThingstodoListingPage: () => import('../listings/thingstodo-listing/thingstodo-listing-page'),
  ThingstodoSubcatsPage: () => import('../listings/thingstodo-subcats/thingstodo-subcats-page'),
  ActivityPage: () => import('../listings/activity/activity-page'),
  EventPage: () => import('../listings/event/event-page'),
  StoriesAddPage: () => import('../stories/stories-add/stories-add-page'),
  StoriesInnerPage: () => import('../stories/stories-inner/stories-inner-page'),
  InfoInnerPage: () => import('../info/info-inner/info-inner-page'),
  VideosPage: () => import('../info/videos/videos-page'),
  NewsPage: () => import('../info/news/news-page'),
  NewsViewPage: () => import('../info/news-view/news-view-page'),
  LoginPage: () => import('../member/login/login-page'),
  ProfileRegisterPage: () => import('../member/profile-register/profile-register-page'),
  LoginForgotPage: () => import('../member/login-forgot/login-forgot-page'),
  FavouriteListPage: () => import('../member/favourite-list/favourite-list-page'),
  NotificationsPage: () => import('../member/notifications/notifications-page'),
  ProfileLevelPage: () => import('../member/profile-level/profile-level-page'),
  ProfilePage: () => import('../member/profile/profile-page'),
  DestinationPage: () => import('../listings/destination/destination-page'),
  ParksPage: () => import('../listings/parks/parks-page'),
  BookParkPage: () => import('../listings/book-park/book-park-page'),
  HolidaydealPage: () => import('../listings/holidaydeal/holidaydeal-page'),
  ZindaraInfoPage: () => import('../listings/zindara-info/zindara-info-page'),
};

/**
 * The screens a tap on each screen's own content opens, fetched in idle time while it is
 * shown. Tabs are left out: the tab screens are small and fetched on their tap.
 */
export const oneTapAway: Partial<Record<string, string[]>> = {
  ExplorePage: [
    'PlacestostayPage',
    'PlacestostaylistingPage',
    'ThingstodoListingPage',
    'EventPage',
    'DestinationPage',
    'ZindaraInfoPage',
    'ParksPage',
    'AppSearchPage',
  ],
  AppSearchPage: ['StayPage', 'ActivityPage', 'EventPage'],
  PlacestostayPage: ['PlacestostaylistingPage'],
  PlacestostaylistingPage: ['StayPage'],
  StayPage: ['StoriesInnerPage', 'StoriesAddPage'],
  ThingstodoSubcatsPage: ['ThingstodoListingPage'],
  ThingstodoListingPage: ['ActivityPage'],
  ActivityPage: ['StoriesInnerPage', 'StoriesAddPage'],
  EventPage: ['StoriesInnerPage', 'StoriesAddPage'],
  StoriesPage: ['StoriesInnerPage', 'StoriesAddPage'],
  FavouritesPage: ['FavouriteListPage', 'LoginPage'],
  ProfileOverviewPage: ['LoginPage'],
  LoginPage: ['ProfileRegisterPage', 'LoginForgotPage'],
  InfoPage: ['InfoInnerPage', 'NewsPage', 'VideosPage'],
  NewsPage: ['NewsViewPage'],
};
