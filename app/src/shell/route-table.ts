// The complete route table. Each screen's page module is loaded lazily so that the
// home screen's first load carries only what it needs.
import type { ComponentType } from 'react';

/** The back or close control that a pushed screen carries. */
export type ScreenControl =
  | 'back' // header back button, fallback /explore
  | 'close-home' // close icon that opens /tabs/explore with the backward transition
  | 'close-parks' // close icon that opens /parks/<type> with the backward transition
  | 'close-back' // close icon that goes back
  | 'none';

export type PageLoader = () => Promise<{ default: ComponentType }>;

export interface ScreenRoute {
  path: string;
  screen: string;
  title: string;
  control: ScreenControl;
  page: PageLoader;
}

export { FALLBACK_PATH } from '../ui/route-path';

const info = () => import('../info/info-pages').then((module) => module.infoPages);

export const tabRoutes: ScreenRoute[] = [
  {
    path: '/tabs/explore',
    screen: 'ExplorePage',
    title: 'Explore',
    control: 'none',
    page: () => import('./explore/explore-page'),
  },
  {
    path: '/tabs/favourites',
    screen: 'FavouritesPage',
    title: 'My Favourites',
    control: 'none',
    page: () => import('../member/favourites/favourites-page'),
  },
  {
    path: '/tabs/stories',
    screen: 'StoriesPage',
    title: 'Stories',
    control: 'none',
    page: () => import('../stories/stories/stories-page'),
  },
  {
    path: '/tabs/profile-overview',
    screen: 'ProfileOverviewPage',
    title: 'Profile',
    control: 'none',
    page: () => import('../member/profile-overview/profile-overview-page'),
  },
  {
    path: '/tabs/profile-overview/:uid',
    screen: 'ProfileOverviewPage',
    title: 'Profile',
    control: 'none',
    page: () => import('../member/profile-overview/profile-overview-page'),
  },
  {
    path: '/tabs/info',
    screen: 'InfoPage',
    title: 'More Info',
    control: 'none',
    page: () => info().then((pages) => pages.info()),
  },
  {
    path: '/tabs/article',
    screen: 'ArticlePage',
    title: 'Article',
    control: 'close-home',
    page: () => info().then((pages) => pages.article()),
  },
];

export const pushedRoutes: ScreenRoute[] = [
  {
    path: '/onboarding',
    screen: 'OnboardingPage',
    title: 'Welcome',
    control: 'none',
    page: () => import('./onboarding/onboarding-page'),
  },
  {
    path: '/app-search/:search',
    screen: 'AppSearchPage',
    title: 'Search Results',
    control: 'back',
    page: () => import('./app-search/app-search-page'),
  },
  {
    path: '/notifications',
    screen: 'NotificationsPage',
    title: 'Notifications',
    control: 'back',
    page: () => import('../member/notifications/notifications-page'),
  },
  {
    path: '/destination/:myid',
    screen: 'DestinationPage',
    title: 'Region',
    control: 'close-home',
    page: () => import('../listings/destination/destination-page'),
  },
  {
    path: '/placestostay',
    screen: 'PlacestostayPage',
    title: 'Places To Stay',
    control: 'close-back',
    page: () => import('../listings/placestostay/placestostay-page'),
  },
  {
    path: '/placestostaylisting/:myid',
    screen: 'PlacestostaylistingPage',
    title: 'Places To Stay',
    control: 'back',
    page: () => import('../listings/placestostaylisting/placestostaylisting-page'),
  },
  {
    path: '/stay/:myid',
    screen: 'StayPage',
    title: 'Place to Stay',
    control: 'close-back',
    page: () => import('../listings/stay/stay-page'),
  },
  {
    path: '/thingstodo-listing/:myid/:name',
    screen: 'ThingstodoListingPage',
    title: 'Things To Do',
    control: 'close-home',
    page: () => import('../listings/thingstodo-listing/thingstodo-listing-page'),
  },
  {
    path: '/thingstodo-subcats/:myid/:name',
    screen: 'ThingstodoSubcatsPage',
    title: 'Things To Do',
    control: 'close-home',
    page: () => import('../listings/thingstodo-subcats/thingstodo-subcats-page'),
  },
  {
    path: '/activity/:myid',
    screen: 'ActivityPage',
    title: 'Thing To Do',
    control: 'close-back',
    page: () => import('../listings/activity/activity-page'),
  },
  {
    path: '/parks',
    screen: 'ParksPage',
    title: 'Our Reserves',
    control: 'close-home',
    page: () => import('../listings/parks/parks-page'),
  },
  {
    path: '/parks/:type',
    screen: 'ParksPage',
    title: 'Our Reserves',
    control: 'close-home',
    page: () => import('../listings/parks/parks-page'),
  },
  {
    path: '/book-park/:type/:myid',
    screen: 'BookParkPage',
    title: 'Reserve',
    control: 'close-parks',
    page: () => import('../listings/book-park/book-park-page'),
  },
  {
    path: '/holidaydeal/:myid',
    screen: 'HolidaydealPage',
    title: 'Holiday Deal',
    control: 'close-home',
    page: () => import('../listings/holidaydeal/holidaydeal-page'),
  },
  {
    path: '/event/:myid',
    screen: 'EventPage',
    title: 'Event',
    control: 'close-back',
    page: () => import('../listings/event/event-page'),
  },
  {
    path: '/zindara-info/:myid',
    screen: 'ZindaraInfoPage',
    title: 'Zindara',
    control: 'back',
    page: () => import('../listings/zindara-info/zindara-info-page'),
  },
  {
    path: '/stories-add/:myid',
    screen: 'StoriesAddPage',
    title: 'Add Your Story',
    control: 'back',
    page: () => import('../stories/stories-add/stories-add-page'),
  },
  {
    path: '/stories-inner/:myid',
    screen: 'StoriesInnerPage',
    title: 'Story',
    control: 'close-back',
    page: () => import('../stories/stories-inner/stories-inner-page'),
  },
  {
    path: '/info-inner/:myid',
    screen: 'InfoInnerPage',
    title: 'Information',
    control: 'back',
    page: () => info().then((pages) => pages.infoInner()),
  },
  {
    path: '/profile-level',
    screen: 'ProfileLevelPage',
    title: 'How to Earn Points',
    control: 'back',
    page: () => import('../member/profile-level/profile-level-page'),
  },
  {
    path: '/videos',
    screen: 'VideosPage',
    title: 'Video Gallery',
    control: 'back',
    page: () => info().then((pages) => pages.videos()),
  },
  {
    path: '/news',
    screen: 'NewsPage',
    title: 'Latest News',
    control: 'back',
    page: () => info().then((pages) => pages.news()),
  },
  {
    path: '/news-view/:id',
    screen: 'NewsViewPage',
    title: 'News Article',
    control: 'back',
    page: () => info().then((pages) => pages.newsView()),
  },
  {
    path: '/login',
    screen: 'LoginPage',
    title: 'Login',
    control: 'back',
    page: () => import('../member/login/login-page'),
  },
  {
    path: '/profile-register',
    screen: 'ProfileRegisterPage',
    title: 'Register',
    control: 'back',
    page: () => import('../member/profile-register/profile-register-page'),
  },
  {
    path: '/login-forgot',
    screen: 'LoginForgotPage',
    title: 'Forgot Password',
    control: 'back',
    page: () => import('../member/login-forgot/login-forgot-page'),
  },
  {
    path: '/profile',
    screen: 'ProfilePage',
    title: 'My Profile',
    control: 'back',
    page: () => import('../member/profile/profile-page'),
  },
  {
    path: '/favourite-list/:typeid/:uid',
    screen: 'FavouriteListPage',
    title: 'Favourites',
    control: 'back',
    page: () => import('../member/favourite-list/favourite-list-page'),
  },
];
