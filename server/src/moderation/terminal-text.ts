// Members' texts printed on a reviewer's terminal. Control characters could move the
// cursor, rewrite earlier lines or change the terminal's title, and direction marks
// could show a text in another order than it is stored; all of them are printed as
// visible escapes instead.

// C0 controls, DEL, C1 controls (among them the one-byte CSI), line and paragraph
// separators, and the bidirectional embeddings, overrides and isolates.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\u061c\u200e\u200f]/g;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function terminalText(text: string): string {
  return text.replace(UNSAFE, (c) => {
    if (NAMED[c]) return NAMED[c];
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
