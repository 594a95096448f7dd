import type { DomainContext } from '../app-context.js';

/** Member handlers: accounts, favourites, check-ins, points, vouchers, notifications. */
export function registerMembers(_ctx: DomainContext): void {}
