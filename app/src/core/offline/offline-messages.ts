// The message the offline worker sends a window for each content answer it gives.
export const ANSWER_MESSAGE = 'kv-answer';
