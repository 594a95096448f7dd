export type { AnswerSpec, FieldKind, FieldSpec, Fields, QueryKind } from './kinds.js';
export { POSITION } from './kinds.js';
export * as answers from './answers.js';
export * from './operations.js';
export * from './request.js';
export * from './records.js';
export * from './check.js';
