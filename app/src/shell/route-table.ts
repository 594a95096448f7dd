// The complete route table: addresses and the screens drawn there, all the start-up code
// needs to route. Each screen's header (its title and back or close control) is its own.
// Which module draws each screen is in route-pages.ts, fetched after start, so that a new
// screen adds nothing to the start-up code.
import type { ComponentType } from 'react';

/**
 * Fits a dynamic import of a page module: loadScreen() awaits it and keeps the default export, so
 * a page module has to export its component as default.
 */
export type PageLoader = () => Promise<{ default: ComponentType }>;

/**
 * One address pattern and the screen it shows. Several patterns may share a screen, which is then
 * loaded once, as the loaded components are kept by screen name.
 */
export interface ScreenRoute {
  /**
   * Matched against the whole address, so '/parks' does not match '/parks/coast'; a segment
   * starting with a colon takes one value.
   */
  path: string;
  /**
   * The key into the page loaders and the one-tap-away lists. It is a plain string, so a misspelt
   * name compiles and fails only when the screen is loaded.
   */
  screen: string;
}

export { FALLBACK_PATH } from '../ui/route-path';

/**
 * The home tab must stay first: routeFor() returns entry 0 for '', '/tabs' and '/explore'. These
 * entries are searched before the pushed ones, and the first match wins.
 */
export const tabRoutes: ScreenRoute[] = [
  {
    path: '/tabs/explore',
    screen: 'ExplorePage',
  },
  {
    path: '/tabs/favourites',
    screen: 'FavouritesPage',
  },
  {
    path: '/tabs/stories',
    screen: 'StoriesPage',
  },
  {
    path: '/tabs/profile-overview',
    screen: 'ProfileOverviewPage',
  },
  {
    path: '/tabs/profile-overview/:uid',
    screen: 'ProfileOverviewPage',
  },
  {
    path: '/tabs/info',
    screen: 'InfoPage',
  },
  {
    path: '/tabs/article',
    screen: 'ArticlePage',
  },
];

/**
 * Searched in order after the tabs, with query, hash and trailing slashes already cut off:
 * '/stay/12/?a=1' becomes '/stay/12' and finds StayPage. A new entry also needs a loader under its
 * screen name, or loading it is rejected.
 */
export const pushedRoutes: ScreenRoute[] = [
  {
    path: '/onboarding',
    screen: 'OnboardingPage',
  },
  {
    path: '/app-search/:search',
    screen: 'AppSearchPage',
  },
  {
    path: '/notifications',
    screen: 'NotificationsPage',
  },
  {
    path: '/destination/:myid',
    screen: 'DestinationPage',
  },
  {
    path: '/placestostay',
    screen: 'PlacestostayPage',
  },
  {
    path: '/placestostaylisting/:myid',
    screen: 'PlacestostaylistingPage',
  },
  {
    path: '/stay/:myid',
    screen: 'StayPage',
  },
  {
    path: '/thingstodo-listing/:myid/:name',
    screen: 'ThingstodoListingPage',
  },
  {
    path: '/thingstodo-subcats/:myid/:name',
    screen: 'ThingstodoSubcatsPage',
  },
  {
    path: '/activity/:myid',
    screen: 'ActivityPage',
  },
  {
    path: '/parks',
    screen: 'ParksPage',
  },
  {
    path: '/parks/:type',
    screen: 'ParksPage',
  },
  {
    path: '/book-park/:type/:myid',
    screen: 'BookParkPage',
  },
  {
    path: '/holidaydeal/:myid',
    screen: 'HolidaydealPage',
  },
  {
    path: '/event/:myid',
    screen: 'EventPage',
  },
  {
    path: '/zindara-info/:myid',
    screen: 'ZindaraInfoPage',
  },
  {
    path: '/stories-add/:myid',
    screen: 'StoriesAddPage',
  },
  {
    path: '/stories-inner/:myid',
    screen: 'StoriesInnerPage',
  },
  {
    path: '/info-inner/:myid',
    screen: 'InfoInnerPage',
  },
  {
    path: '/profile-level',
    screen: 'ProfileLevelPage',
  },
  {
    path: '/videos',
    screen: 'VideosPage',
  },
  {
    path: '/news',
    screen: 'NewsPage',
  },
  {
    path: '/news-view/:id',
    screen: 'NewsViewPage',
  },
  {
    path: '/login',
    screen: 'LoginPage',
  },
  {
    path: '/profile-register',
    screen: 'ProfileRegisterPage',
  },
  {
    path: '/login-forgot',
    screen: 'LoginForgotPage',
  },
  {
    path: '/profile',
    screen: 'ProfilePage',
  },
  {
    path: '/favourite-list/:typeid/:uid',
    screen: 'FavouriteListPage',
  },
];
