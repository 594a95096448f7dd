/** Props of Ionic's routing components that our wrappers do not follow. */
export type RouterLinkProps =
  'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation';
