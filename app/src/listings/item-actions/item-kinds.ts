// What each detail screen offers of the shared member actions. Favourite kinds and
// check-in kinds are two separate numberings: a place to stay is favourite kind 1
// but check-in kind 2, a thing to do favourite kind 2 but check-in kind 4.

import type { Indicator } from '../../core/share';

export type { Indicator };

export interface ItemActionsConfig {
  /** `type_id` sent with `updateFav`; null on screens without a favourite toggle. */
  favKind: number | null;
  /** `type_id` sent with `updateChecked`; null on screens without a check-in toggle. */
  checkKind: number | null;
  /** Indicator of the share control and of the helpful vote. */
  shareIndicator: Indicator | null;
  favIndicator: Indicator | null;
  checkIndicator: Indicator | null;
}

export const FAV_KIND = { stay: 1, activity: 2, event: 3 } as const;
export const CHECK_KIND = { region: 1, stay: 2, event: 3, activity: 4, reserve: 5 } as const;

const pleaseWait = (duration: number): Indicator => ({ message: 'Please wait...', duration });
const updating: Indicator = { message: 'Updating, please wait...', duration: 1250 };

export const STAY_ACTIONS: ItemActionsConfig = {
  favKind: FAV_KIND.stay,
  checkKind: CHECK_KIND.stay,
  shareIndicator: pleaseWait(200),
  favIndicator: { message: 'Updating Favourite...', duration: 500 },
  checkIndicator: { message: 'Updating Check in...', duration: 500 },
};

export const ACTIVITY_ACTIONS: ItemActionsConfig = {
  favKind: FAV_KIND.activity,
  checkKind: CHECK_KIND.activity,
  shareIndicator: pleaseWait(1250),
  favIndicator: { message: 'Updating Favourite...', duration: 500 },
  checkIndicator: { message: 'Updating Check in...', duration: 500 },
};

export const EVENT_ACTIONS: ItemActionsConfig = {
  favKind: FAV_KIND.event,
  checkKind: CHECK_KIND.event,
  shareIndicator: updating,
  favIndicator: updating,
  checkIndicator: updating,
};

export const REGION_ACTIONS: ItemActionsConfig = {
  favKind: null,
  checkKind: CHECK_KIND.region,
  shareIndicator: pleaseWait(1250),
  favIndicator: null,
  checkIndicator: { message: 'Updating Check in...', duration: 400 },
};

export const RESERVE_ACTIONS: ItemActionsConfig = {
  favKind: null,
  checkKind: CHECK_KIND.reserve,
  shareIndicator: null,
  favIndicator: null,
  checkIndicator: { message: 'Updating Check in...', duration: 500 },
};
