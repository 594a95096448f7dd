/*
 * Checks small helpers that need no server or database: turning a member's text into HTML or a
 * short form, showing a date, telling a picture's type from its bytes, and limiting attempts. Most
 * cases are tables of input and expected result. The limiter gets its clock as a function, so time
 * moves only when a test moves it.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../../src/members/attempt-limiter.js';
import { storyTimestamp } from '../../src/shared/dates.js';
import { shortText, storyHtml } from '../../src/stories/story-text.js';
import { pictureType } from '../../src/uploads/picture-type.js';
import { JPEG, PNG, WEBP } from '../members/member-api.js';

describe('story text', () => {
  it.each([
    ['plain paragraphs', 'One.\n\nTwo.', '<p>One.</p><p>Two.</p>'],
    ['line breaks inside a paragraph', 'Line one\r\nline two', '<p>Line one<br>line two</p>'],
    [
      'markup escaped',
      '<img src=x onerror=alert(1)> & "q"',
      '<p>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;</p>',
    ],
    ['blank runs dropped', '\n\n  \n\nOnly\n\n\n\n', '<p>Only</p>'],
  ])('%s', (_case, text, html) => {
    expect(storyHtml(text)).toBe(html);
  });

  it.each([
    ['short text unchanged', 'A short story.', 'A short story.'],
    ['white space folded', 'A\n\nshort   story.', 'A short story.'],
    ['long text cut at a word', `${'word '.repeat(40)}end`, `${'word '.repeat(24).trim()}...`],
  ])('short form: %s', (_case, text, short) => {
    expect(shortText(text)).toBe(short);
    // Array.from counts whole characters, not UTF-16 units. The long case keeps 24 words, 119
    // characters after trimming, and the dots make it 122, within the 123 allowed.
    expect(Array.from(shortText(text)).length).toBeLessThanOrEqual(123);
  });

  it('never cuts a character in half', () => {
    // Each of these characters takes two UTF-16 units, so a cut by string index could leave half
    // of one; the pattern below finds a first half without its second.
    const short = shortText('🌄'.repeat(200));
    expect(short.endsWith('...')).toBe(true);
    expect(short).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('gives the day of writing as display text', () => {
    // Months count from 0 in Date.UTC, so 2 is March. At 23:59 UTC a clock set ahead of UTC
    // already shows the 8th.
    expect(storyTimestamp(Date.UTC(2026, 2, 7, 23, 59))).toBe('7 March 2026');
  });
});

describe('picture type from the first bytes', () => {
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), null],
    [
      'SVG (can carry script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      null,
    ],
    ['HTML named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), null],
    [
      'RIFF that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]),
      null,
    ],
    ['two bytes of JPEG', Buffer.from([0xff, 0xd8]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_case, bytes, ext) => {
    // No match may come back as null or undefined; both are compared as null.
    expect(pictureType(bytes)?.ext ?? null).toBe(ext);
  });
});

describe('attempt limiter', () => {
  it('allows the limit within a minute, refuses more, and allows again once the minute is past', async () => {
    let now = 0;
    const limiter = new AttemptLimiter(3, 60_000, () => now);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await limiter.allow('a'));
    expect(answers).toEqual([true, true, true, false]);
    expect(await limiter.allow('b')).toBe(true);
    // The three allowed attempts were made at 0, so at 60,001 ms they lie outside the 60,000 ms
    // window.
    now = 60_001;
    expect(await limiter.allow('a')).toBe(true);
  });

  it('refuses when any one of the keys is over its limit', async () => {
    const limiter = new AttemptLimiter(1, 60_000, () => 0);
    expect(await limiter.allow('ip:1', 'email:x')).toBe(true);
    // The address is new, but the e-mail key has used up its single attempt, and that is enough to
    // refuse.
    expect(await limiter.allow('ip:2', 'email:x')).toBe(false);
  });
});
