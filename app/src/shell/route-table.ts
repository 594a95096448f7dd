// The complete route table: addresses, titles and header controls, all the start-up code
// needs to route. Which module draws each screen is in route-pages.ts, fetched after
// start, so that a new screen adds nothing to the start-up code.
import type { ComponentType } from 'react';

/** The back or close control that a pushed screen carries. */
export type ScreenControl =
  | 'back' // header back button, fallback /explore
  | 'close-home' // close icon that opens /tabs/explore with the backward transition
  | 'close-parks' // close icon that opens /parks/<type> with the backward transition
  | 'close-back' // close icon that goes back
  | 'none';

/**
 * A function rather than a promise, so the import starts when the loader is called and not when a
 * table naming it is read. The page must be the module's default export, since loadScreen takes
 * module.default.
 */
export type PageLoader = () => Promise<{ default: ComponentType }>;

/**
 * One address and the screen it shows. The same entry serves the router, the lookup in routeFor
 * and the frame drawn by PendingRoute.
 */
export interface ScreenRoute {
  /**
   * A React Router pattern; a part such as :myid takes one segment of the address. In tabRoutes it
   * must start with /tabs/, because the tab shell cuts off that many characters without checking
   * them.
   */
  path: string;
  /**
   * The key under which the page's loader is found and its component cached. Entries may share it:
   * /parks and /parks/:type both name ParksPage, which is then loaded once. A name without a
   * loader makes loadScreen reject.
   */
  screen: string;
  title: string;
  /**
   * With 'close-parks' the path needs a :type part, as /book-park/:type/:myid has, because the
   * control is given params.type.
   */
  control: ScreenControl;
}

export { FALLBACK_PATH } from '../ui/route-path';

/**
 * The home tab has to stay first: routeFor answers '', '/', '/tabs' and '/explore' with entry 0,
 * without matching its path. The table may hold more entries than the bar has buttons, such as the
 * profile with a :uid and the article.
 */
export const tabRoutes: ScreenRoute[] = [
  {
    path: '/tabs/explore',
    screen: 'ExplorePage',
    title: 'Explore',
    control: 'none',
  },
  {
    path: '/tabs/favourites',
    screen: 'FavouritesPage',
    title: 'My Favourites',
    control: 'none',
  },
  {
    path: '/tabs/stories',
    screen: 'StoriesPage',
    title: 'Stories',
    control: 'none',
  },
  {
    path: '/tabs/profile-overview',
    screen: 'ProfileOverviewPage',
    title: 'Profile',
    control: 'none',
  },
  {
    path: '/tabs/profile-overview/:uid',
    screen: 'ProfileOverviewPage',
    title: 'Profile',
    control: 'none',
  },
  {
    path: '/tabs/info',
    screen: 'InfoPage',
    title: 'More Info',
    control: 'none',
  },
  {
    path: '/tabs/article',
    screen: 'ArticlePage',
    title: 'Article',
    control: 'close-home',
  },
];

/**
 * Searched by routeFor after the tab routes, and the first match wins. Matching covers the whole
 * address, once query, hash and closing slashes are cut off: '/parks/coast/?a=1' becomes
 * '/parks/coast', which passes over '/parks' and matches '/parks/:type'. An address that fits no
 * entry gives undefined, and preparePage then waits for nothing. A new entry also needs its module
 * in route-pages.ts, which the test beside that file checks.
 */
export const pushedRoutes: ScreenRoute[] = [
  {
    path: '/onboarding',
    screen: 'OnboardingPage',
    title: 'Welcome',
    control: 'none',
  },
  {
    path: '/app-search/:search',
    screen: 'AppSearchPage',
    title: 'Search Results',
    control: 'back',
  },
  {
    path: '/notifications',
    screen: 'NotificationsPage',
    title: 'Notifications',
    control: 'back',
  },
  {
    path: '/destination/:myid',
    screen: 'DestinationPage',
    title: 'Region',
    control: 'close-home',
  },
  {
    path: '/placestostay',
    screen: 'PlacestostayPage',
    title: 'Places To Stay',
    control: 'close-back',
  },
  {
    path: '/placestostaylisting/:myid',
    screen: 'PlacestostaylistingPage',
    title: 'Places To Stay',
    control: 'back',
  },
  {
    path: '/stay/:myid',
    screen: 'StayPage',
    title: 'Place to Stay',
    control: 'close-back',
  },
  {
    path: '/thingstodo-listing/:myid/:name',
    screen: 'ThingstodoListingPage',
    title: 'Things To Do',
    control: 'close-home',
  },
  {
    path: '/thingstodo-subcats/:myid/:name',
    screen: 'ThingstodoSubcatsPage',
    title: 'Things To Do',
    control: 'close-home',
  },
  {
    path: '/activity/:myid',
    screen: 'ActivityPage',
    title: 'Thing To Do',
    control: 'close-back',
  },
  {
    path: '/parks',
    screen: 'ParksPage',
    title: 'Our Reserves',
    control: 'close-home',
  },
  {
    path: '/parks/:type',
    screen: 'ParksPage',
    title: 'Our Reserves',
    control: 'close-home',
  },
  {
    path: '/book-park/:type/:myid',
    screen: 'BookParkPage',
    title: 'Reserve',
    control: 'close-parks',
  },
  {
    path: '/holidaydeal/:myid',
    screen: 'HolidaydealPage',
    title: 'Holiday Deal',
    control: 'close-home',
  },
  {
    path: '/event/:myid',
    screen: 'EventPage',
    title: 'Event',
    control: 'close-back',
  },
  {
    path: '/zindara-info/:myid',
    screen: 'ZindaraInfoPage',
    title: 'Zindara',
    control: 'back',
  },
  {
    path: '/stories-add/:myid',
    screen: 'StoriesAddPage',
    title: 'Add Your Story',
    control: 'back',
  },
  {
    path: '/stories-inner/:myid',
    screen: 'StoriesInnerPage',
    title: 'Story',
    control: 'close-back',
  },
  {
    path: '/info-inner/:myid',
    screen: 'InfoInnerPage',
    title: 'Information',
    control: 'back',
  },
  {
    path: '/profile-level',
    screen: 'ProfileLevelPage',
    title: 'How to Earn Points',
    control: 'back',
  },
  {
    path: '/videos',
    screen: 'VideosPage',
    title: 'Video Gallery',
    control: 'back',
  },
  {
    path: '/news',
    screen: 'NewsPage',
    title: 'Latest News',
    control: 'back',
  },
  {
    path: '/news-view/:id',
    screen: 'NewsViewPage',
    title: 'News Article',
    control: 'back',
  },
  {
    path: '/login',
    screen: 'LoginPage',
    title: 'Login',
    control: 'back',
  },
  {
    path: '/profile-register',
    screen: 'ProfileRegisterPage',
    title: 'Register',
    control: 'back',
  },
  {
    path: '/login-forgot',
    screen: 'LoginForgotPage',
    title: 'Forgot Password',
    control: 'back',
  },
  {
    path: '/profile',
    screen: 'ProfilePage',
    title: 'My Profile',
    control: 'back',
  },
  {
    path: '/favourite-list/:typeid/:uid',
    screen: 'FavouriteListPage',
    title: 'Favourites',
    control: 'back',
  },
];
