// The information pages of the More Info tab, by their fixed ids.

const list = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/**
 * Each description is an HTML fragment kept as it is written, while a title is plain text, as the
 * bare & of 'Terms & Conditions' shows. list() joins its items without escaping them, so ['a',
 * 'b'] becomes <ul><li>a</li><li>b</li></ul>; the Important Numbers entries rely on this to carry
 * their links, and an item with a literal & or < has to spell it as an entity. A tel: href holds
 * the digits without the spaces of the visible number. The helpline number stands in both page 1
 * and page 103, so a change to it belongs in both.
 */
export const CMS_PAGES: { id: number; title: string; description: string }[] = [
  {
    id: 1,
    title: 'Contact Us',
    description:
      '<p>Kaldervale Tourism Agency<br>14 Crane Street, Vellmarsh</p>' +
      '<p>Tel: <a href="tel:0137550000">013 755 0000</a><br>' +
      'Mail: <a href="mailto:info@kaldervale.example">info@kaldervale.example</a></p>' +
      '<p>Office hours: Monday to Friday, 08:00 to 16:30.</p>',
  },
  {
    id: 2,
    title: 'Travel Information',
    description:
      '<p>Kaldervale lies a comfortable four-hour drive from the coast and has two regional airports.</p>' +
      '<h4>Getting around</h4><p>A car is the easiest way to explore. Most main roads are tarred; ' +
      'some reserve roads need a vehicle with good clearance after rain.</p>' +
      '<h4>Climate</h4><p>Summers are warm and wet, winters dry and sunny with cold nights in the highlands.</p>',
  },
  {
    id: 3,
    title: 'About Kaldervale',
    description:
      '<p>From the misty forests of the escarpment to the wide lowveld plains, Kaldervale packs ' +
      'eleven regions, three national parks and dozens of reserves into one province.</p>' +
      '<p>Its towns are known for trout, tea, craft markets and a warm welcome.</p>',
  },
  {
    id: 4,
    title: 'FAQ’s',
    description:
      '<h4>Do I need a permit to visit a reserve?</h4><p>Day visitors pay a conservation fee at the gate.</p>' +
      '<h4>Is the water safe to drink?</h4><p>Tap water in the towns is safe; in the bush, use bottled water.</p>' +
      '<h4>When is the best time to see game?</h4><p>The dry winter months, from May to September.</p>',
  },
  {
    id: 5,
    title: 'Terms & Conditions',
    description:
      '<p>The information in this app is provided by the Kaldervale Tourism Agency in good faith. ' +
      'Prices, dates and opening times may change; please confirm with the establishment before travelling.</p>' +
      '<p>Stories and pictures shared by members are reviewed before they are published.</p>',
  },
  {
    id: 100,
    title: 'Tourism Offices',
    description: list([
      'Vellmarsh Visitor Centre: 013 755 0101',
      'Orrinsdal Tourism Office: 013 762 0144',
      'Kestrel Bay Information Kiosk: 017 811 0190',
      'Nyathi Falls Tourism Bureau: 013 790 0122',
    ]),
  },
  {
    id: 101,
    title: 'Tour Operators',
    description: list([
      'Escarpment Explorer Tours: guided day trips along the scenic routes',
      'Lowveld Wild Safaris: game drives and walking safaris',
      'Heritage Footsteps: history and culture tours',
    ]),
  },
  {
    id: 102,
    title: 'Safety Tips',
    description: list([
      'Stay in your vehicle in game reserves unless at a marked stop.',
      'Carry water and sun protection on every hike.',
      'Keep valuables out of sight when parking at view sites.',
      'Check the weather before setting out on mountain passes.',
    ]),
  },
  {
    id: 103,
    title: 'Important Numbers',
    description: list([
      'Emergency (all services): <a href="tel:112">112</a>',
      'Ambulance: <a href="tel:10177">10177</a>',
      'Police: <a href="tel:10111">10111</a>',
      'Tourism helpline: <a href="tel:0137550000">013 755 0000</a>',
    ]),
  },
];
