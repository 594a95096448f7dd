export const GENERATION_SQL: string;

/**
 * Values worked out from the content, kept until the content changes; the least recently
 * used go first past the capacity, and all go together when the counter moves.
 */
export class ContentMemo<T, K extends string | number = string> {
  constructor(generation: () => number, capacity?: number);
  /** The generation the kept values belong to (-1 before the first look). */
  readonly seen: number;
  get(key: K, make: () => T): T;
  peekFresh(key: K, now?: number): T | undefined;
  peekAt(key: K, at: number): T | undefined;
  peek(key: K): T | undefined;
  set(key: K, value: T): void;
  setAt(key: K, value: T, at: number): void;
  /** Drops the kept values whose key passes `test` (say, all of one member's). */
  dropWhere(test: (key: K) => boolean): void;
  refresh(now?: number): void;
}
