import type { DomainContext } from '../app-context.js';

/** Content handlers: listings of every kind, categories, towns, media lists, pages, search. */
export function registerContent(_ctx: DomainContext): void {}
