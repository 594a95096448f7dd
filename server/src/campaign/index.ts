import type { DomainContext } from '../app-context.js';

/** The campaign sub-site: its highlight list and one highlight. */
export function registerCampaign(_ctx: DomainContext): void {}
