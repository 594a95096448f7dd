// Whether an answer has the shape its operation declares: the demo server's answers are
// checked against this in tests, so the server cannot add a field no screen reads.
import { fieldKind, isOptional, type AnswerSpec, type FieldKind, type Fields } from './kinds.js';
import { OPERATIONS, type OperationName } from './operations.js';

function kindOf(value: unknown): FieldKind | 'other' {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number') return 'number';
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'strings';
  return 'other';
}

function recordProblems(fields: Fields, value: unknown, at: string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${at} is not an object`];
  const problems: string[] = [];
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!(key in fields)) problems.push(`${at}.${key} is not declared`);
  }
  for (const [key, spec] of Object.entries(fields)) {
    if (!(key in record)) {
      if (!isOptional(spec)) problems.push(`${at}.${key} is missing`);
    } else if (kindOf(record[key]) !== fieldKind(spec)) {
      problems.push(`${at}.${key} is not a ${fieldKind(spec)}`);
    }
  }
  return problems;
}

/** What is wrong with an answer for its operation; empty when it matches. */
export function answerProblems(name: OperationName, value: unknown): string[] {
  const answer: AnswerSpec = OPERATIONS[name].answer;
  if (answer.shape === 'object') return recordProblems(answer.fields, value, name);
  if (!Array.isArray(value)) return [`${name} is not a list`];
  if (answer.shape === 'texts')
    return value.every((v) => typeof v === 'string') ? [] : [`${name} holds a non-text`];
  return value.flatMap((entry, i) => recordProblems(answer.fields, entry, `${name}[${i}]`));
}
