// The articles behind the demo news titles: a lead written for each title, then the
// parts every release of the agency carries (details, a quote, where to read more).
import { escapeHtmlText } from '../shared/html.js';

/**
 * Keyed by the exact wording of a title, because newsArticle looks the title up as it stands.
 * Rewording a title in the list of news titles without changing its key here loses no article, but
 * the lead then shrinks to the title itself. The sentences are plain text and pass through
 * escapeHtmlText on their way into the page, so markup does not belong in them.
 */
const LEADS: Record<string, string> = {
  'New hiking trail opens on the Escarpment Route':
    'A 14-kilometre trail from Coldwater Pass to the Nyathi Falls viewpoint opened to hikers this week, with two overnight huts and views over the lowveld.',
  'Record numbers of cranes counted in the wetlands':
    'Volunteers counted 412 cranes of all three kinds in the Hollowfield wetlands during the annual census, the highest number since counting began.',
  'Province welcomes first direct flights to the Lowveld':
    'Lowveld Regional Airport received its first direct flight from the capital on Monday, cutting the journey to the national parks to under an hour.',
  'Tourism awards: local lodges take top honours':
    'Three Kaldervale lodges were named among the best in the country at this year\u2019s tourism awards, for hospitality, green building and community work.',
  'Road works on the Ridge Road completed ahead of schedule':
    'The rebuilt Ridge Road between Orrinsdal and Tessenkloof reopened two weeks early, with new passing lanes and a widened view site.',
  'School holiday programme at provincial reserves':
    'Provincial reserves run guided walks, night drives and junior ranger days for children throughout the school holidays.',
  'Heritage sites get new visitor centres':
    'The old mining town of Pellmoor and the rock-art shelters near Duvenkop now have visitor centres with exhibits, guides and caf\u00e9s.',
  'Craft brewers join forces for a new beer route':
    'Seven small breweries between Bramvale and Sorrelbank have launched a signposted beer route, with tastings and farm-style lunches on the way.',
  'Rhino calves born at Isilo River National Park':
    'Rangers at Isilo River National Park have reported the birth of two white rhino calves, both seen healthy and close to their mothers.',
  'Kaldervale named a top destination for families':
    'A national travel magazine has named Kaldervale one of the five best destinations for family holidays, praising its safe roads and child-friendly reserves.',
  'Volunteers clear alien plants along the Umbelo':
    'More than two hundred volunteers cleared invasive wattle and bugweed from eight kilometres of the Umbelo river banks over one weekend.',
  'New cycling lanes link Vellmarsh and Orrinsdal':
    'A separated cycling lane now runs the 22 kilometres between Vellmarsh and Orrinsdal, with water points and a rest stop halfway.',
};

/**
 * The same lines close every article, whatever its title, so they have to hold for an awards story
 * as well as for a new trail. Like the leads they are plain text, escaped one by one as
 * newsArticle wraps them in list items.
 */
const DETAILS = [
  'Open every day from sunrise to sunset',
  'Free for members of the app; a small fee applies for day visitors',
  'Bookings through the agency\u2019s office or website',
];

/** The article of a demo news item, as markup. */
export function newsArticle(title: string): string {
  // A title without a lead still gets an article: its first paragraph is the title with a full
  // stop added, so "Dam levels rise" would open with "Dam levels rise."
  const lead = LEADS[title] ?? `${title}.`;
  // Only the lead and the details are escaped, since they come in as text; the rest is literal
  // markup written here. A value newly inserted into this template needs the same escaping,
  // because the result is stored as the content of the news row.
  return (
    `<p><strong>${escapeHtmlText(lead)}</strong></p>` +
    '<p>\u201cThis is good news for visitors and for the people who work in tourism here,\u201d said ' +
    'a spokesperson for the Kaldervale Tourism Agency. \u201cWe invite everyone to come and see it for themselves.\u201d</p>' +
    `<h4>Good to know</h4><ul>${DETAILS.map((d) => `<li>${escapeHtmlText(d)}</li>`).join('')}</ul>` +
    '<p>Read the full release on <a href="https://tourism.kaldervale.example/news">the agency\u2019s news page</a>.</p>'
  );
}
