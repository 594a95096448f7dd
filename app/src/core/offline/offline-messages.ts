// The message the offline worker sends a window for each content answer it gives.
export const ANSWER_MESSAGE = 'kv-answer';
/** The message a window sends the worker when the member changes (sign-in, sign-out). */
export const MEMBER_CHANGED_MESSAGE = 'kv-member-changed';
/**
 * The message a window sends the worker that has just taken it, with what it fetched before:
 * the worker's router asks each address again through its routes, so what it keeps is kept.
 */
export const KEEP_FETCHED_MESSAGE = 'CACHE_URLS';
