// The information pages of the More Info tab, by their fixed ids, written as the
// agency's editors keep them: short paragraphs, lists, tables and links.

const SITE = 'https://tourism.kaldervale.example';

/**
 * Wraps each item in a list element and joins them with an empty string; without the join the
 * template would turn the array into text with commas between the elements. Items go in as HTML
 * and nothing is escaped, which is what lets them carry bold names and tel() links. An ampersand
 * or angle bracket meant as plain text therefore has to be written as an entity in the item
 * itself. An empty array gives a list element with nothing inside it.
 */
const list = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * The visible text keeps the spaces that group the digits, while the link target drops them: '013
 * 755 0150' is shown as written and links to 0137550150. The g flag matters, because without it
 * only the first gap would go and '013755 0150' would remain. A short number such as 112 has no
 * gaps and is the same in both places. No country code is added, so the target holds just the
 * digits passed in.
 */
const tel = (number: string) => `<a href="tel:${number.replace(/\s+/g, '')}">${number}</a>`;
/**
 * One string serves as both link target and visible text, so what the reader sees is what the mail
 * program opens. It is inserted unencoded in both places: pass a bare address, without a display
 * name, a subject or characters that would need encoding in a link.
 */
const mail = (address: string) => `<a href="mailto:${address}">${address}</a>`;
/**
 * Path and SITE are joined with nothing between them, so the path must begin with a slash:
 * '/terms' lands under the site, while 'terms' would run into the host name and point to another
 * host. Keeping the host in SITE means a move of the website is one edit for the links made here.
 * The label goes in as HTML, like list items.
 */
const link = (path: string, label: string) => `<a href="${SITE}${path}">${label}</a>`;

/** A table with a header row; cells are trusted markup written here. */
function table(head: string[], rows: string[][]): string {
  // Builds one table row, and the tag decides its kind: 'th' for the header, 'td' for the body.
  // The tag is used for both the opening and the closing element, so the two cannot drift apart. A
  // cell may itself be markup, such as the tel() links in the office table. Row lengths are not
  // compared with the header; a row with fewer entries simply yields fewer cells, so keep every
  // row as long as head.
  const cells = (tag: string, row: string[]) =>
    `<tr>${row.map((c) => `<${tag}>${c}</${tag}>`).join('')}</tr>`;
  // The header row comes from head and each entry of rows becomes one body row, in the order
  // given. The office hours table, for instance, has a head of two and three rows of two, giving
  // one header row and three body rows with two cells each. Rows are joined with an empty string
  // so that no commas end up between them. With no rows the header still appears above an empty
  // body.
  return `<table><thead>${cells('th', head)}</thead><tbody>${rows.map((r) => cells('td', r)).join('')}</tbody></table>`;
}

/**
 * The strings are put together once, when the module loads, so the arrow helpers above must stay
 * above: a const cannot be used before its line has run. Pieces are joined with plus signs and no
 * separator, so a sentence split over two pieces needs its space inside one of them, as in 'two
 * regional ' before 'airports'. Only the backtick pieces can call a helper. Descriptions are HTML,
 * whereas titles are plain text, as the bare ampersand in page 5 shows. Ids run from 1 to 5 and
 * from 100 to 103; give a new page an unused one and leave the others as they are.
 */
export const CMS_PAGES: { id: number; title: string; description: string }[] = [
  {
    id: 1,
    title: 'Contact Us',
    description:
      '<p><strong>Brindle, the Kaldervale Tourism Agency</strong><br>' +
      '14 Crane Street, Vellmarsh, 1200<br>PO Box 2281, Vellmarsh, 1200</p>' +
      `<p>Switchboard: ${tel('013 755 0000')}<br>Bookings: ${tel('013 755 0150')}<br>` +
      `General enquiries: ${mail('info@kaldervale.example')}<br>` +
      `Reserve bookings: ${mail('reservations@kaldervale.example')}</p>` +
      '<h4>Office hours</h4>' +
      table(
        ['Day', 'Hours'],
        [
          ['Monday to Friday', '08:00 to 16:30'],
          ['Saturday', '09:00 to 13:00'],
          ['Sunday and public holidays', 'Closed'],
        ],
      ) +
      `<p>You can also write to us through the ${link('/contact', 'contact form on our website')}. ` +
      'We answer every message within two working days.</p>' +
      '<p>Our office is on the corner of Crane Street and Market Lane, opposite the town hall; ' +
      'there is free parking behind the building.</p>',
  },
  {
    id: 2,
    title: 'Travel Information',
    description:
      '<p>Kaldervale lies a comfortable four-hour drive inland from the coast, with two regional ' +
      'airports and good tarred roads between its main towns.</p>' +
      '<h4>Getting here</h4>' +
      list([
        '<strong>By air:</strong> Lowveld Regional Airport (near Umbelo) and Vellmarsh Airfield, with daily flights from the capital.',
        '<strong>By road:</strong> the N4 corridor crosses the province from west to east; the Escarpment Route links the mountain towns.',
        '<strong>By coach:</strong> intercity coaches stop at Vellmarsh, Orrinsdal and Kestrel Bay every day.',
      ]) +
      '<h4>Getting around</h4>' +
      '<p>A car is the easiest way to explore. Some reserve roads need a vehicle with good ' +
      'clearance after rain; ask at the gate before setting out.</p>' +
      '<h4>Weather through the year</h4>' +
      table(
        ['Season', 'Months', 'What to expect'],
        [
          ['Summer', 'Dec to Feb', 'Warm to hot, afternoon thunderstorms'],
          ['Autumn', 'Mar to May', 'Mild days, clear skies'],
          ['Winter', 'Jun to Aug', 'Dry and sunny, frosty nights in the highlands'],
          ['Spring', 'Sep to Nov', 'Warming up, first rains and wild flowers'],
        ],
      ) +
      `<p>Road conditions and closures are posted on ${link('/travel/roads', 'our road report')}.</p>`,
  },
  {
    id: 3,
    title: 'About Kaldervale',
    description:
      '<p>From the misty forests of the escarpment to the wide lowveld plains, Kaldervale packs ' +
      '<strong>eleven regions</strong>, three national parks and dozens of provincial and private ' +
      'reserves into one province.</p>' +
      '<p>Its towns are known for trout streams, tea estates, craft markets and a warm welcome. ' +
      'Some of the oldest rocks on earth lie exposed in its mountains, and its wetlands are home ' +
      'to three kinds of crane.</p>' +
      '<h4>Kaldervale at a glance</h4>' +
      list([
        'Capital: Vellmarsh',
        'Area: about 76 000 km², from 150 m to 2 300 m above sea level',
        'Languages: English, with five local languages widely spoken',
        'Best known for: the Big Five, waterfalls, scenic passes and highland hospitality',
      ]) +
      `<p>Read more about the province's history and people on ${link('/about', 'our website')}.</p>`,
  },
  {
    id: 4,
    title: 'FAQ’s',
    description:
      '<h4>Do I need a permit to visit a reserve?</h4>' +
      '<p>Day visitors pay a conservation fee at the gate. Overnight guests pay it once for their stay.</p>' +
      '<h4>Is the water safe to drink?</h4>' +
      '<p>Tap water in the towns is safe. In the bush and at camp sites, drink bottled or boiled water.</p>' +
      '<h4>When is the best time to see game?</h4>' +
      '<p>The dry winter months, from May to September, when animals gather at water and the grass is short.</p>' +
      '<h4>Do I need malaria tablets?</h4>' +
      '<p>The lowveld east of Umbelo is a low-risk malaria area in summer. Ask your doctor before you travel.</p>' +
      '<h4>How do I earn points in the app?</h4>' +
      '<p>Sign in, check in at places you visit and share your stories. The levels page in the More Info tab shows how.</p>' +
      `<p>Still have a question? Mail us at ${mail('info@kaldervale.example')}.</p>`,
  },
  {
    id: 5,
    title: 'Terms & Conditions',
    description:
      '<p>The information in this app is provided by the Kaldervale Tourism Agency in good faith. ' +
      'Prices, dates and opening times may change; please confirm with the establishment before travelling.</p>' +
      '<h4>Your account</h4>' +
      list([
        'Keep your password to yourself; you are responsible for what is done with your account.',
        'We use your e-mail address only to run your account and, if you agree, to send you news.',
        'You may ask us to delete your account at any time.',
      ]) +
      '<h4>Stories and pictures</h4>' +
      '<p>Stories and pictures shared by members are reviewed before they are published. By sharing ' +
      'one you allow the agency to show it in the app and on its website, with your name.</p>' +
      '<h4>Points, levels and vouchers</h4>' +
      '<p>Points have no cash value. Vouchers are given by our partners and follow their own terms.</p>' +
      `<p>The full terms and our privacy notice are on ${link('/terms', 'our website')}.</p>`,
  },
  {
    id: 100,
    title: 'Tourism Offices',
    description:
      '<p>Local tourism offices know their towns best: ask them for maps, guides and what is on this week.</p>' +
      table(
        ['Office', 'Telephone', 'Open'],
        [
          ['Vellmarsh Visitor Centre', tel('013 755 0101'), 'Mon to Sat'],
          ['Orrinsdal Tourism Office', tel('013 762 0144'), 'Mon to Fri'],
          ['Kestrel Bay Information Kiosk', tel('017 811 0190'), 'Every day'],
          ['Nyathi Falls Tourism Bureau', tel('013 790 0122'), 'Mon to Sat'],
          ['Umbelo Gateway Office', tel('013 737 0166'), 'Every day'],
        ],
      ) +
      `<p>Opening hours are usually 08:00 to 17:00. Write to ${mail('offices@kaldervale.example')} for brochures by post.</p>`,
  },
  {
    id: 101,
    title: 'Tour Operators',
    description:
      '<p>These registered operators are members of the Kaldervale Guiding Association and carry ' +
      'the insurance the province requires.</p>' +
      list([
        `<strong>Escarpment Explorer Tours</strong>: guided day trips along the scenic routes. ${tel('013 755 2210')}`,
        `<strong>Lowveld Wild Safaris</strong>: game drives and walking safaris in the national parks. ${tel('013 737 4410')}`,
        `<strong>Heritage Footsteps</strong>: history and culture tours of the old mining towns. ${tel('013 762 8801')}`,
        `<strong>Crane Country Birding</strong>: birding outings to the wetlands with specialist guides. ${tel('017 811 3320')}`,
        `<strong>Riverlands Rafting</strong>: white-water trips from October to April. ${tel('013 790 5512')}`,
      ]) +
      `<p>Are you an operator? ${link('/operators/register', 'Apply to be listed')}.</p>`,
  },
  {
    id: 102,
    title: 'Safety Tips',
    description:
      '<p>Kaldervale is a friendly place to travel. A few habits keep every trip a good one.</p>' +
      '<h4>In the reserves</h4>' +
      list([
        'Stay in your vehicle unless you are at a marked stop or picnic site.',
        'Keep to the speed limits: animals cross without warning, especially at dusk.',
        'Never feed the animals, not even the monkeys at the camps.',
      ]) +
      '<h4>On the road and on the trail</h4>' +
      list([
        'Carry water, a hat and sun protection on every hike, and tell someone your route.',
        'Check the weather before setting out on the mountain passes; mist can come down quickly.',
        'Keep valuables out of sight when parking at view sites, and lock your car.',
      ]) +
      '<p>In an emergency call <a href="tel:112">112</a>. More numbers are on the Important Numbers page.</p>',
  },
  {
    id: 103,
    title: 'Important Numbers',
    description:
      '<p>Save these numbers before you set out. Calls to 112 work from any mobile phone, even without airtime.</p>' +
      table(
        ['Service', 'Number'],
        [
          ['Emergency (all services)', tel('112')],
          ['Ambulance', tel('10177')],
          ['Police', tel('10111')],
          ['Fire', tel('013 755 2222')],
          ['Mountain rescue', tel('013 755 3333')],
          ['Reserve wildlife emergencies', tel('013 737 9999')],
          ['Tourism helpline', tel('013 755 0000')],
        ],
      ) +
      '<p>Lost or stolen bank cards: call your bank first, then report the loss at the nearest police station.</p>',
  },
];
