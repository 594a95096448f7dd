import type { DomainContext } from '../app-context.js';

/** Story handlers: feed, helpful votes, submission. */
export function registerStories(_ctx: DomainContext): void {}
