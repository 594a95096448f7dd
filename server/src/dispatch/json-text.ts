import type { ENCODINGS } from '../plugins/compress.js';

export type Encoding = (typeof ENCODINGS)[number];

/** Compressed copies of one answer's body, by encoding. */
export type CompressedBodies = Partial<Record<Encoding, Uint8Array>>;

/**
 * An answer already serialised (a Buffer holds it as UTF-8); `shape` is checked like any other
 * answer. `compressed` holds bodies already compressed where the answer was made (a query
 * thread), sent as they are to a client that accepts their encoding.
 */
export class JsonText {
  /** Bodies compressed here, by encoding, once each; see compressed-text.ts. */
  bodies: Partial<Record<Encoding, { body: Buffer | Promise<Buffer>; fresh: boolean }>> | undefined;

  constructor(
    readonly json: string | Buffer,
    readonly shape: 'list' | 'object',
    readonly compressed?: CompressedBodies,
  ) {}
}
