// Hostile markup that the app's screens and the console's rich text must show as text and
// never run: each fragment with its name. A "Tap me" link in one is tapped, as a visitor would.
export const HOSTILE: [string, string][] = [
  ['script tag', '<script>window.__kvRan = "script"</script>'],
  ['onerror handler', '<img src="/no-such-picture.png" onerror="window.__kvRan = \'onerror\'">'],
  ['javascript: link', '<a href="javascript:window.__kvRan = \'link\'">Tap me</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">Tap me</a>'],
  ['data: link', '<a href="data:text/html,<script>parent.__kvRan = \'data\'</script>">Tap me</a>'],
  ['tab-split javascript: link', '<a href="java&#x09;script:window.__kvRan = \'tab\'">Tap me</a>'],
  [
    'entity-encoded javascript: link',
    '<a href="&#106;avascript&colon;window.__kvRan = \'entity\'">Tap me</a>',
  ],
  ['spaced javascript: link', '<a href="  JaVaScRiPt:window.__kvRan = \'spaced\'">Tap me</a>'],
  ['srcdoc iframe', '<iframe srcdoc="<script>parent.__kvRan = \'iframe\'</script>"></iframe>'],
  ['javascript: iframe', '<iframe src="javascript:parent.__kvRan = \'iframe src\'"></iframe>'],
  ['SVG with script', '<svg><script>window.__kvRan = "svg"</script><circle r="4"></circle></svg>'],
  ['SVG onload', '<svg onload="window.__kvRan = \'svg onload\'"></svg>'],
  [
    'SVG link',
    '<svg><a xlink:href="javascript:window.__kvRan = \'svg link\'"><text y="20">Tap me</text></a></svg>',
  ],
  [
    'SVG animation that sets a link',
    '<svg><a><animate attributeName="href" to="javascript:window.__kvRan = \'animate\'"/><text y="20">Tap me</text></a></svg>',
  ],
  [
    'MathML with script',
    '<math><mtext><script>window.__kvRan = "math"</script></mtext><mi xlink:href="javascript:window.__kvRan = \'math link\'">Tap me</mi></math>',
  ],
  [
    'MathML parser confusion',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=x onerror=window.__kvRan=1&gt;"></mglyph></table></mtext></math>',
  ],
  [
    'details ontoggle',
    '<details open ontoggle="window.__kvRan = \'toggle\'"><summary>More</summary></details>',
  ],
  [
    'form with action',
    '<form action="javascript:window.__kvRan = \'form\'"><button>Tap me</button></form>',
  ],
  [
    'button with formaction',
    '<button formaction="javascript:window.__kvRan = \'formaction\'">Tap me</button>',
  ],
  [
    'meta refresh',
    '<meta http-equiv="refresh" content="0;url=javascript:window.__kvRan = \'meta\'">' +
      '<meta http-equiv="refresh" content="0;url=/tabs/info">',
  ],
  ['base href', '<base href="https://elsewhere.example/"><a href="rates">Tap me</a>'],
  [
    'object and embed',
    '<object data="javascript:window.__kvRan = \'object\'"></object><embed src="/x.svg">',
  ],
  [
    'CSS expression and javascript: url',
    "<div style=\"width: expression(window.__kvRan = 'expression'); background: url(javascript:window.__kvRan = 'css')\">Styled</div>" +
      '<style>@import "javascript:window.__kvRan = \'import\'"; .kv-rich-text { display: none }</style>',
  ],
  ['autofocus onfocus', '<input autofocus onfocus="window.__kvRan = \'focus\'">'],
  [
    'video source onerror',
    '<video><source onerror="window.__kvRan = \'video\'"></video><audio src=x onerror="window.__kvRan = \'audio\'"></audio>',
  ],
];
