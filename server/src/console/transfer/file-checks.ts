// What every imported file must be before a row of it is read: small enough, text in UTF-8,
// not a spreadsheet workbook. Each refusal says what to do instead.
import { RequestError } from '../../dispatch/errors.js';

export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;

export class FileRefusal extends RequestError {
  constructor(message: string, status = 400) {
    super(status, message);
  }
}

const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b);

/** The file's text, or a refusal that names the fault. */
export function textOfFile(bytes: Uint8Array): string {
  if (bytes.length > MAX_IMPORT_BYTES)
    throw new FileRefusal(
      `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB: split it into smaller files.`,
      413,
    );
  if (bytes.length === 0) throw new FileRefusal('The file is empty.');
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) || startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0]))
    throw new FileRefusal(
      'The file is a spreadsheet workbook, whose formulas are not read here: save the sheet as "CSV UTF-8" and import that.',
      415,
    );
  if (startsWith(bytes, [0xff, 0xfe]) || startsWith(bytes, [0xfe, 0xff]))
    throw new FileRefusal(
      'The file is in UTF-16: save it as "CSV UTF-8" (or UTF-8 text) and import it again.',
      415,
    );
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FileRefusal(
      `The file is not UTF-8 text (line ${lineOfBadByte(bytes)} holds a character in another encoding): save it as "CSV UTF-8" and import it again.`,
      415,
    );
  }
  if (text.includes('\u0000'))
    throw new FileRefusal(
      'The file holds NUL characters, which no text has: it is not a CSV or GeoJSON file.',
      415,
    );
  return text;
}

/** The line of the first byte sequence that is not UTF-8. */
function lineOfBadByte(bytes: Uint8Array): number {
  let line = 1;
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x0a) {
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(start, i));
      } catch {
        return line;
      }
      line++;
      start = i + 1;
    }
  }
  return line;
}

/** A cell a spreadsheet would run as a formula. */
export const looksLikeFormula = (text: string) => /^[=+\-@\t\r]/.test(text);
