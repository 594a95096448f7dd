/**
 * Types `decrypt`, the one function the fakes import from `http_ece`.
 */
declare module 'http_ece' {
  export function decrypt(buffer: Buffer, params: Record<string, unknown>): Buffer;
}
