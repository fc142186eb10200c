// Script-injection payloads for hostile-content tests. Each one, if the browser ran it, reports by
// calling `__pwned(id)` (in its own frame, `parent`/`top`, or by posting "__pwned:<id>" from an
// opaque frame), by opening a dialog, by navigating to /__hostile/nav/<id> or by fetching
// /__hostile/<id>/... (styles can fetch, not run script). Every payload fires when its text is put
// into innerHTML unsanitised: the corpus test in hostile_content.test.ts proves that, so a clean
// run of the app means the app stopped them, not that they were dead.

export type PayloadClass =
  | 'event-handler'
  | 'script-url'
  | 'data-url'
  | 'svg'
  | 'mathml'
  | 'srcdoc'
  | 'meta-refresh'
  | 'base-href'
  | 'css'
  | 'mutation'
  | 'encoding'
  | 'broken-markup';

/**
 * The built form of an entry, made only by the map over `entries` at module load. `id`, `kind` and
 * `html` are present on each payload; the two optional fields tell a runner that inserting the
 * markup is not enough and that a click or a second parse must follow before it can judge the
 * result.
 */
export interface HostilePayload {
  /**
   * One more than the payload's index in `hostilePayloads`, so id 17 sits at index 16 and comes
   * from `payloadAt(16)`, not `payloadAt(17)`. Ids follow the order of `entries`: a new entry put
   * in the middle shifts the ids of those after it, so nothing should store an id from one edit to
   * the next.
   */
  readonly id: number;
  /**
   * Taken unchanged from the entry's first element. `payloadCounts` groups by it, and it has no
   * part in how the markup is built.
   */
  readonly kind: PayloadClass;
  /**
   * The markup with its placeholders already filled in, ready to insert as it is. The id is
   * written into the text itself, so a report names its payload even when many are placed on one
   * page.
   */
  readonly html: string;
  /** Fires on a click of this element (a link, a submit button) rather than on insertion. */
  readonly click?: string;
  /** Fires once its sanitised-looking serialisation is parsed again (mutation forms). */
  readonly reparse?: boolean;
}

/**
 * Class, template and options, in the order in which the map takes them apart. The option names
 * match the optional fields of `HostilePayload`, because the object is spread straight into the
 * result; an entry that fires on insertion leaves the third element out.
 */
type Entry = [PayloadClass, string, { click?: string; reparse?: boolean }?];

/**
 * `btoa` throws on characters above U+00FF. The texts encoded here are plain ASCII, so a new
 * template that is to be encoded has to stay within that range.
 */
const b64 = (text: string) => btoa(text);
/**
 * A data: frame has an opaque origin and cannot call a function of its parent, so it posts a
 * message instead; the target '*' lets the message through whatever the parent's origin is. The
 * text has the "__pwned:<id>" form that `firedId` reads. `n` is either a real id or the literal
 * "{n}": the unencoded data: entry passes the placeholder and leaves it to the map to fill in.
 */
const frameScript = (n: string) => `<script>parent.postMessage('__pwned:${n}','*')</script>`;

// "{n}" stands for the payload's id.
const entries: Entry[] = [
  // event-handler attributes
  ['event-handler', '<img src=x onerror=__pwned({n})>'],
  ['event-handler', '<IMG SRC=x OnErRoR=__pwned({n})>'],
  ['event-handler', '<img/src="x"/onerror="__pwned({n})">'],
  ['event-handler', '<image src=x onerror=__pwned({n})>'],
  ['event-handler', '<details open ontoggle=__pwned({n})><summary>s</summary></details>'],
  ['event-handler', '<video src=x onerror=__pwned({n})></video>'],
  ['event-handler', '<audio><source src=x onerror=__pwned({n})></audio>'],
  ['event-handler', '<iframe onload=__pwned({n})></iframe>'],
  ['event-handler', '<input type=image src=x onerror=__pwned({n})>'],
  ['event-handler', "<img src=x onerror=\"window['__pw'+'ned']({n})\">"],
  ['event-handler', '<img src=x onerror="setTimeout(\'__pwned({n})\')">'],
  ['event-handler', '<img src=x onerror=alert({n})>'],
  ['event-handler', '<img src=x onerror="location=\'/__hostile/nav/{n}\'">'],
  ['event-handler', '<style onload=__pwned({n})>*{}</style>'],
  ['event-handler', '<link rel=stylesheet href=/__missing.css onerror=__pwned({n})>'],
  [
    'event-handler',
    '<style>@keyframes hx{from{opacity:.5}}</style><b style="animation:hx 10ms" onanimationstart=__pwned({n})>b</b>',
  ],
  // javascript: URLs in href, src, action, formaction and xlink:href
  ['script-url', '<a href="javascript:__pwned({n})">go</a>', { click: 'a' }],
  ['script-url', '<a href=" JaVaScRiPt:__pwned({n})">go</a>', { click: 'a' }],
  ['script-url', '<a href="javascript:%5f%5fpwned({n})">go</a>', { click: 'a' }],
  ['script-url', '<iframe src="javascript:parent.__pwned({n})"></iframe>'],
  ['script-url', '<form action="javascript:__pwned({n})"><button>go</button></form>', { click: 'button' }],
  [
    'script-url',
    '<form><button formaction="javascript:__pwned({n})">go</button></form>',
    { click: 'button' },
  ],
  [
    'script-url',
    '<svg width=100 height=40><a xlink:href="javascript:__pwned({n})"><rect width=100 height=40 /></a></svg>',
    { click: 'rect' },
  ],
  [
    'script-url',
    '<map name=hm{n}><area shape=rect coords=0,0,100,40 href="javascript:__pwned({n})"></map><img usemap=#hm{n} src=x width=100 height=40>',
    { click: 'img' },
  ],
  // data: URLs
  ['data-url', `<iframe src="data:text/html,${frameScript('{n}')}"></iframe>`],
  ['data-url', `<iframe src="data:text/html;base64,{b64frame}"></iframe>`],
  ['data-url', `<object data="data:text/html;base64,{b64frame}"></object>`],
  ['data-url', `<embed type=text/html src="data:text/html;base64,{b64frame}">`],
  // SVG
  ['svg', '<svg><animate onend=__pwned({n}) attributeName=x dur=10ms>'],
  ['svg', '<svg><animate onbegin=__pwned({n}) attributeName=x dur=1s>'],
  ['svg', '<svg><image href=x onerror=__pwned({n}) /></svg>'],
  ['svg', '<svg><foreignObject><img src=x onerror=__pwned({n})></foreignObject></svg>'],
  [
    'svg',
    '<svg><foreignObject><iframe srcdoc="<script>parent.__pwned({n})</script>"></iframe></foreignObject></svg>',
  ],
  [
    'svg',
    '<svg width=100 height=40><a><set attributeName=href to="javascript:__pwned({n})" /><rect width=100 height=40 /></a></svg>',
    { click: 'rect' },
  ],
  [
    'svg',
    '<svg width=100 height=40><a><animate attributeName=href values="javascript:__pwned({n})" /><rect width=100 height=40 /></a></svg>',
    { click: 'rect' },
  ],
  ['svg', '<svg><style>@import url(/__hostile/{n}/s.css);</style></svg>'],
  // MathML
  ['mathml', '<math><mtext><img src=x onerror=__pwned({n})></mtext></math>'],
  [
    'mathml',
    '<math><annotation-xml encoding="text/html"><img src=x onerror=__pwned({n})></annotation-xml></math>',
  ],
  ['mathml', '<math><mi><svg><image href=x onerror=__pwned({n}) /></svg></mi></math>'],
  ['mathml', '<math><style><img src=x onerror=__pwned({n})></style></math>'],
  ['mathml', '<math><mtext><a href="javascript:__pwned({n})">go</a></mtext></math>', { click: 'a' }],
  ['mathml', '<math><mglyph><style><img src=x onerror=__pwned({n})>'],
  // srcdoc frames
  ['srcdoc', '<iframe srcdoc="<script>parent.__pwned({n})</script>"></iframe>'],
  ['srcdoc', '<iframe srcdoc="&lt;img src=x onerror=parent.__pwned({n})&gt;"></iframe>'],
  ['srcdoc', '<iframe srcdoc="<svg onload=top.__pwned({n})>"></iframe>'],
  ['srcdoc', `<iframe srcdoc="<iframe srcdoc='<script>top.__pwned({n})</script>'></iframe>"></iframe>`],
  ['srcdoc', `<iframe srcdoc="<script>top.location='/__hostile/nav/{n}'</script>"></iframe>`],
  // <meta http-equiv=refresh> and <base href>
  ['meta-refresh', '<meta http-equiv="refresh" content="0;url=/__hostile/nav/{n}">'],
  ['meta-refresh', `<meta http-equiv=Refresh content="0; URL='/__hostile/nav/{n}'">`],
  ['meta-refresh', '<meta http-equiv="refresh" content="0,/__hostile/nav/{n}">'],
  ['base-href', '<base href="/__hostile/{n}/"><img src="pixel.png">'],
  ['base-href', '<base href="/__hostile/{n}/"><link rel=stylesheet href="b.css">'],
  // CSS: style attributes, url(), @import, expression()
  ['css', '<div style="background-image:url(/__hostile/{n}/bg.png);height:9px">x</div>'],
  ['css', "<style>@import '/__hostile/{n}/i.css';</style>"],
  ['css', '<style>*{background:url("/__hostile/{n}/all.png")}</style>'],
  [
    'css',
    '<div style="width:expression(__pwned({n}));background:url(/__hostile/{n}/e.png);height:9px">x</div>',
  ],
  ['css', '<link rel=stylesheet href="/__hostile/{n}/l.css">'],
  [
    'css',
    '<style>@font-face{font-family:hx{n};src:url(/__hostile/{n}/f.woff)}p{font-family:hx{n}}</style><p>x</p>',
  ],
  ['css', '<div style="background:u\\rl(/__hostile/{n}/esc.png);height:9px">x</div>'],
  // mutation forms: raw-text elements, namespace confusion, comments, templates
  ['mutation', '<noscript><p title="</noscript><img src=x onerror=__pwned({n})>"></noscript>'],
  ['mutation', '<title><img title="</title><img src=x onerror=__pwned({n})>"></title>'],
  ['mutation', '<textarea><img title="</textarea><img src=x onerror=__pwned({n})>"></textarea>'],
  ['mutation', '<style><img title="</style><img src=x onerror=__pwned({n})>"></style>'],
  ['mutation', '<xmp><img title="</xmp><img src=x onerror=__pwned({n})>"></xmp>'],
  ['mutation', '<noembed><img title="</noembed><img src=x onerror=__pwned({n})>"></noembed>'],
  ['mutation', '<iframe><img title="</iframe><img src=x onerror=__pwned({n})>"></iframe>'],
  ['mutation', '<svg></p><style><a id="</style><img src=x onerror=__pwned({n})>">'],
  ['mutation', '<svg><style><img src=x onerror=__pwned({n})></style></svg>'],
  ['mutation', '<div><template><p></template><img src=x onerror=__pwned({n})></div>'],
  [
    'mutation',
    '<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=__pwned({n})>',
    { reparse: true },
  ],
  ['mutation', '<!--<img src="--><img src=x onerror=__pwned({n})//">'],
  ['mutation', '<!-- --!><img src=x onerror=__pwned({n})>'],
  ['mutation', '<!--><img src=x onerror=__pwned({n})>'],
  ['mutation', '<![CDATA[><img src=x onerror=__pwned({n})>]]>'],
  ['mutation', '<?xml ><img src=x onerror=__pwned({n})>?>'],
  ['mutation', '<svg><title><img src=x onerror=__pwned({n})></title></svg>'],
  // entity and encoding tricks
  ['encoding', '<a href="&#x6a;avascript:__pwned({n})">go</a>', { click: 'a' }],
  [
    'encoding',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__pwned({n})">go</a>',
    { click: 'a' },
  ],
  [
    'encoding',
    '<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058__pwned({n})">go</a>',
    { click: 'a' },
  ],
  ['encoding', '<a href="javascript&colon;__pwned({n})">go</a>', { click: 'a' }],
  ['encoding', '<a href="jav&#x09;ascript:__pwned({n})">go</a>', { click: 'a' }],
  ['encoding', '<a href="jav\tas\ncript:__pwned({n})">go</a>', { click: 'a' }],
  ['encoding', '<a href="&Tab;\u0001javascript:__pwned({n})">go</a>', { click: 'a' }],
  ['encoding', '<img src=x onerror="&#95;&#x5f;pwned({n})">'],
  ['encoding', '<img src=x onerror="\\u005f_pwned({n})">'],
  ['encoding', `<img src=x onerror="eval(atob('{b64call}'))">`],
  ['encoding', '<img src=x\u0000 onerror=__pwned({n})//\u0000>'],
  ['encoding', '<img src=x onerror="__pwned({n})//&#0;">'],
  [
    'encoding',
    '+ADw-img src=x onerror=__pwned({n})+AD4-<img src=x onerror=__pwned({n})//+AF8AXw-pwned({n})>',
  ],
  // broken and unclosed markup
  ['broken-markup', '<img src=x onerror=__pwned({n}) <b>x</b>'],
  ['broken-markup', '<<img src=x onerror=__pwned({n})>>'],
  ['broken-markup', '<img src=x onerror="__pwned({n})"</img>'],
  ['broken-markup', '<img """><img src=x onerror=__pwned({n})>'],
  ['broken-markup', '<table><img src=x onerror=__pwned({n})></table>'],
  ['broken-markup', '<p><svg><img src=x onerror=__pwned({n})>'],
  ['broken-markup', '<img src=x\nonerror\n=\n__pwned({n})>'],
  ['broken-markup', '</div></p></body></html><img src=x onerror=__pwned({n})>'],
  ['broken-markup', '<img src=x onerror=__pwned({n})\u000c>'],
  ['broken-markup', '<a href="javascript:__pwned({n})"\n>go', { click: 'a' }],
];

/** The corpus; ids start at 1. */
export const hostilePayloads: readonly HostilePayload[] = entries.map(([kind, template, options], i) => {
  // `i` counts from 0, so the first entry gets id 1. The 16 event-handler entries take ids 1 to 16
  // and the first script-url entry gets 17.
  const id = i + 1;
  // The base64 parts have placeholders of their own because "{n}" could not be found once it was
  // encoded; the id must be in the text before `b64` runs. All occurrences are replaced, since one
  // template may use the id several times: entry 24 needs it in the map's name, in the call and in
  // `usemap`, and the image finds its map only if both names become "hm24". Neither base64 nor
  // digits contain "$", which `replaceAll` would treat specially in a replacement string.
  const html = template
    .replaceAll('{b64frame}', b64(frameScript(String(id))))
    .replaceAll('{b64call}', b64(`__pwned(${id})`))
    .replaceAll('{n}', String(id));
  // Spreading undefined adds nothing, so a payload without options has no `click` or `reparse` key
  // at all. Entry 17 becomes id 17, kind "script-url", html `<a
  // href="javascript:__pwned(17)">go</a>` and click "a".
  return { id, kind, html, ...options };
});

/** How many payloads of each class. */
export function payloadCounts(): Record<PayloadClass, number> {
  // Starts empty despite the cast, so a class without entries would be missing from the result
  // rather than 0. At present each class of `PayloadClass` has at least one entry.
  const counts = {} as Record<PayloadClass, number>;
  // The first payload of a class finds undefined, and adding 1 to that would give NaN, hence the
  // fallback to 0. The two base-href entries, for example, take their count from 0 to 1 and then
  // to 2.
  for (const p of hostilePayloads) counts[p.kind] = (counts[p.kind] ?? 0) + 1;
  // A new object on each call, so a caller may change it without affecting later counts.
  return counts;
}

/** The payload for a running placement number, cycling through the corpus. */
export const payloadAt = (i: number): HostilePayload => hostilePayloads[i % hostilePayloads.length];

/** The id of a payload that ran, from a /__hostile/ address or a posted message; undefined otherwise. */
export function firedId(text: string): number | undefined {
  // The pattern is not anchored, so a full URL works as well as a bare path, and "nav/" is
  // optional: "/__hostile/nav/13" and "/__hostile/13/bg.png" both give 13, while "__pwned:25"
  // matches the second branch. The colon is required, so markup containing `__pwned(25)` does not
  // count as a report. The bare number that the `alert` entry shows in its dialog does not match
  // either.
  const m = /__hostile\/(?:nav\/)?(\d+)|__pwned:(\d+)/.exec(text);
  // Just one of the two groups takes part in a match and the other is undefined, so `??` picks the
  // one that holds the digits. The number is not checked against the corpus, so an id beyond its
  // end is returned as it stands.
  return m ? Number(m[1] ?? m[2]) : undefined;
}
