/*
 * Checks the share sheet's addresses by parsing them back rather than comparing raw strings.
 * linkParams turns the list from shareLinks into a lookup by link name that holds scheme, host and
 * decoded query, and the cases compare it with two fixtures. One fixture has an empty message, the
 * other a message with characters that carry meaning inside an address.
 */
import { describe, expect, it } from 'vitest';
import { shareLinks, shareText } from './share-links';

const item = { message: '', subject: 'Kloof & Co Lodge', url: 'https://w.example/?p=42' };
/**
 * Left unencoded, the "#" would start a fragment and cut off the rest of the query, so this
 * message comes back whole only if it was percent-encoded.
 */
const story = {
  message: 'Check out this story: Rain #2 at 50%?',
  subject: 'Visit Kaldervale App',
  url: 'https://w.example/get-the-app',
};

function linkParams(options: typeof item) {
  return Object.fromEntries(
    shareLinks(options).map(({ name, href }) => {
      const url = new URL(href);
      return [
        name,
        { scheme: url.protocol, host: url.host, query: Object.fromEntries(url.searchParams) },
      ];
    }),
  );
}

describe('own share sheet links', () => {
  it('joins message and link, leaving out an empty message', () => {
    expect(shareText(item)).toBe('https://w.example/?p=42');
    expect(shareText(story)).toBe(`${story.message} ${story.url}`);
  });

  it('carries the texts intact through each address', () => {
    const links = linkParams(story);
    // A mailto address has no authority part, so URL reports an empty host.
    expect(links['E-mail']).toEqual({
      scheme: 'mailto:',
      host: '',
      query: { subject: 'Visit Kaldervale App', body: `${story.message} ${story.url}` },
    });
    expect(links.WhatsApp.query).toEqual({ text: `${story.message} ${story.url}` });
    expect(links.Telegram.query).toEqual({ url: story.url, text: story.message });
    expect(links.Facebook.query).toEqual({ u: story.url });
    expect(links.X.query).toEqual({ text: story.message, url: story.url });
    for (const name of ['WhatsApp', 'Telegram', 'Facebook', 'X']) {
      expect(links[name].scheme).toBe('https:');
    }
  });

  it('names an item by its title where the message is empty', () => {
    const links = linkParams(item);
    expect(links['E-mail'].query).toEqual({ subject: item.subject, body: item.url });
    expect(links.Telegram.query.text).toBe(item.subject);
    expect(links.X.query.text).toBe(item.subject);
    // No raw "&" of the title leaks into the address as a second parameter.
    expect(Object.keys(links['E-mail'].query)).toEqual(['subject', 'body']);
  });
});
