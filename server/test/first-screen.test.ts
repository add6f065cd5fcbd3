/*
 * Checks the HTML the server sends for the browse page and for a listing's address, before any
 * script has run. The set-up writes a small web export and puts hostile texts into the newest
 * listings; the tests then fetch pages and read two parts of each, the JSON data element and the
 * drawn markup. All server tests but one share that server and its altered listings. The last
 * block calls firstScreenMarkup directly and needs no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { firstScreenMarkup, GLYPH } from '../../src/start/markup.ts';
import { get, startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
/**
 * The smallest export the server draws into: an empty root element and a deferred script under
 * /_expo/. Tests also compare with it byte for byte to prove that nothing was added to a page.
 */
const INDEX =
  '<!doctype html><html><head><title>Domivo</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';

// What members may type into a title or an area, against the page that shows it.
const HOSTILE = [
  '</script><script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '" onmouseover="alert(1)" x="',
  "' autofocus onfocus='alert(1)",
  '<!-- <script> -->',
  'line\u2028separator\u2029and & ampersand',
  '</a></div><form action="//x.example">',
];

before(async () => {
  s = await startTestServer();
  // startTestServer points webDir at a folder that does not exist, so it is created here, with the
  // server already running.
  const web = s.settings.webDir;
  fs.mkdirSync(path.join(web, 'assets', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, 'assets', 'assets', 'logo-white.0123abcd.png'), 'png');
  // The newest public listings (the first page of a visitor's search) get the hostile texts.
  const first = (await get(s, 'listings?sort=new&page=1')).body.items as { id: number }[];
  // The text at index i goes to the i-th newest listing, bare as its area and with ' title' added
  // as its title. Later tests rely on this pairing, and the first page must hold at least as many
  // listings as there are texts.
  HOSTILE.forEach((text, i) => {
    s.app.db
      .prepare('UPDATE listings SET title = ?, area = ? WHERE id = ?')
      .run(`${text} title`, text, first[i].id);
  });
});
after(() => s.stop());

const page = async (target: string) => {
  const r = await fetch(`${s.url}${target}`);
  return { status: r.status, html: await r.text(), headers: r.headers };
};

/** The handed data, read as the app reads it: the text of the JSON element. */
function handed(html: string) {
  // The lazy match stops at the first closing script tag, as a browser does. A title that got such
  // a tag through unescaped would cut the JSON short and make the parse fail.
  const m = /<script type="application\/json" id="first-page">([\s\S]*?)<\/script>/.exec(html);
  assert.ok(m, 'no first-page data');
  return JSON.parse(m[1]) as {
    search: Record<string, string>;
    sheet: boolean;
    reply: { items: Record<string, unknown>[]; total: number };
  };
}

/**
 * The drawn part alone, from its opening div up to the next script tag, so that checks for raw
 * text do not look at the data element. Gives '' when the page has no drawn part.
 */
const markup = (html: string) => /<div id="first-screen"[\s\S]*?<script/.exec(html)?.[0] ?? '';

describe('the app page at its browse address', () => {
  it("holds the visitor's first page as data the API would give, and as cards", async () => {
    const { html, status } = await page('/');
    assert.equal(status, 200);
    const data = handed(html);
    const api = (await get(s, 'listings?sort=new&page=1')).body;
    // Compares the ids in order, so the drawn page must be sorted as the API sorts it too.
    assert.deepEqual(
      data.reply.items.map((l) => l.id),
      (api.items as { id: number }[]).map((l) => l.id),
    );
    assert.deepEqual(data.search, { purpose: '', city: '', area: '' });
    for (const l of data.reply.items)
      assert.match(markup(html), new RegExp(`data-testid="listing-card-${l.id}"`));
    assert.match(markup(html), new RegExp(`>${data.reply.total} properties<`));
    // The drawn page stands before the app's root element, not inside it.
    assert.ok(html.indexOf('id="first-screen"') < html.indexOf('<div id="root">'));
  });

  it("searches with the search key: the form's first button, the one it presses, has no name", async () => {
    // The Enter key submits a form through its first submit button, and a button with a name is
    // sent along with the fields. Were the 'filters' button first, each search by keyboard would
    // carry its name too.
    const form = /<form[\s\S]*?<\/form>/.exec(markup((await page('/')).html))?.[0] ?? '';
    const first = /<button[^>]*>/.exec(form)?.[0] ?? '';
    assert.ok(first !== '' && !/\sname=/.test(first), `the first button: ${first}`);
    assert.match(form, /name="filters"/);
  });

  it('carries every hostile text back unchanged in its data, and escaped in its markup', async () => {
    const { html } = await page('/');
    const titles = handed(html).reply.items.map((l) => l.short_title);
    // Both halves are needed: the data must hold the exact text, and the markup must not hold it
    // raw.
    for (const text of HOSTILE) {
      assert.ok(titles.includes(`${text} title`), `data lost ${JSON.stringify(text)}`);
      assert.ok(!markup(html).includes(text), `raw in the markup: ${JSON.stringify(text)}`);
    }
    // Nothing in the data can end its element or open markup.
    const json = /id="first-page">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    assert.doesNotMatch(json, /[<>\u2028\u2029]/);
    // Only the export's own scripts and the data element; no handler attributes, no other form.
    const scripts = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => m[0]);
    for (const tag of scripts)
      assert.match(
        tag,
        /^<script (src="\/_expo\/[^"]+" defer|type="application\/json" id="first-page")>$/,
      );
    // Every attribute value is quoted with ": what is left outside the quotes is the markup's own.
    const bare = markup(html).replace(/"[^"]*"/g, '""');
    // With the quoted values emptied, a handler name is left only if a text broke out of its
    // quotes: title="" onmouseover="" would match, while the same words inside a value are gone.
    assert.doesNotMatch(bare, /<[a-z][^>]*\s(on[a-z]+|autofocus)[\s=>]/i);
    assert.equal(markup(html).match(/<form\b/g)?.length, 1);
  });

  it('comes with the app policy: its own scripts only, nothing inline', async () => {
    const { headers } = await page('/');
    const csp = headers.get('content-security-policy') ?? '';
    const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1];
    // An exact match, so adding 'unsafe-inline' or another host to the script sources fails here.
    assert.equal(scriptSrc, "'self'");
    assert.match(csp, /^default-src 'self';/);
    // A browser may store the page but must check with the server before using it again, which
    // matters for a page that holds current listings.
    assert.equal(headers.get('cache-control'), 'no-cache');
  });

  // The expected search names all three keys, with '' for one that is absent. In the second row
  // the later purpose wins, and '%20villa%20' is decoded and trimmed to 'villa'.
  const searches: { target: string; search: Record<string, string>; sheet: boolean }[] = [
    { target: '/?purpose=rent', search: { purpose: 'rent', city: '', area: '' }, sheet: false },
    // The bar's form sends the search in force, then the chip tapped: the last value wins.
    {
      target: '/?purpose=&city=&purpose=sale&area=%20villa%20',
      search: { purpose: 'sale', city: '', area: 'villa' },
      sheet: false,
    },
    { target: '/?filters=1', search: { purpose: '', city: '', area: '' }, sheet: true },
  ];
  for (const c of searches) {
    it(`draws the search ${c.target} names`, async () => {
      const data = handed((await page(c.target)).html);
      assert.deepEqual(data.search, c.search);
      assert.equal(data.sheet, c.sheet);
      if (c.search.purpose)
        assert.ok(data.reply.items.every((l) => l.purpose === c.search.purpose));
    });
  }

  it("leaves the app's other addresses, and searches the API refuses, to the app", async () => {
    // These answer 200 with the untouched export, even for a search the API refuses:
    // '/?purpose=gift' must reach the app and not become an error page.
    for (const target of [
      '/saved',
      '/listing/999999',
      '/listing/12/photos',
      '/?city=nowhere',
      '/?purpose=gift',
    ]) {
      const { html, status } = await page(target);
      assert.equal(status, 200, target);
      assert.equal(html, INDEX, target);
    }
  });

  it('serves an export it does not know the layout of as it is', async () => {
    // A server of its own, because the shared one already has the known export in its web folder.
    const other = await startTestServer();
    try {
      fs.mkdirSync(other.settings.webDir, { recursive: true });
      const plain = '<!doctype html><div id="app"></div>';
      fs.writeFileSync(path.join(other.settings.webDir, 'index.html'), plain);
      assert.equal(await (await fetch(`${other.url}/`)).text(), plain);
    } finally {
      await other.stop();
    }
  });
});

describe("a listing's address, where its card links to", () => {
  // A listing's page uses the same element id as the browse page, but its JSON holds a `listing`
  // where the other holds a `reply`.
  const listingOf = (html: string) => {
    const m = /<script type="application\/json" id="first-page">([\s\S]*?)<\/script>/.exec(html);
    assert.ok(m, 'no first-page data');
    return (JSON.parse(m[1]) as { listing: Record<string, unknown> }).listing;
  };

  it("comes with the listing's page drawn in from its reply, and the reply as data", async () => {
    const first = (await get(s, 'listings?sort=new&page=1')).body.items as { id: number }[];
    const id = first.at(-1)!.id;
    const { html, status, headers } = await page(`/listing/${id}`);
    assert.equal(status, 200);
    const data = listingOf(html);
    // The API's reply is fetched separately, so the page is held against what the app itself would
    // receive.
    const api = (await get(s, `listing/${id}`)).body;
    assert.equal(data.id, id);
    assert.equal(data.title, api.title);
    const drawn = markup(html);
    assert.match(drawn, /data-testid="served-listing"/);
    assert.match(drawn, new RegExp(`>#${id}<`));
    assert.match(drawn, /elementtiming="listing-top"/);
    // Back works before any script: a link to the cards.
    assert.match(drawn, /<a class="back" href="\/"/);
    assert.equal(headers.get('cache-control'), 'no-cache');
  });

  it('escapes every hostile text and carries it unchanged in its data', async () => {
    // Asks for the same page as the set-up did; the order must be unchanged for first[i] to be the
    // listing that got HOSTILE[i].
    const first = (await get(s, 'listings?sort=new&page=1')).body.items as { id: number }[];
    for (let i = 0; i < HOSTILE.length; i++) {
      const { html } = await page(`/listing/${first[i].id}`);
      assert.equal(listingOf(html).title, `${HOSTILE[i]} title`);
      assert.ok(!markup(html).includes(HOSTILE[i]), `raw: ${JSON.stringify(HOSTILE[i])}`);
      const scripts = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => m[0]);
      for (const tag of scripts)
        assert.match(
          tag,
          /^<script (src="\/_expo\/[^"]+" defer|type="application\/json" id="first-page")>$/,
        );
      const bare = markup(html).replace(/"[^"]*"/g, '""');
      assert.doesNotMatch(bare, /<[a-z][^>]*\s(on[a-z]+|autofocus)[\s=>]/i);
    }
  });
});

it("draws its icons with the codes of the app's own icon font", () => {
  const glyphs = JSON.parse(
    fs.readFileSync(new URL('../../src/icons/glyphs.json', import.meta.url), 'utf8'),
  ) as Record<string, number>;
  // Goes through the icons the markup uses, not the whole font list, so the font may hold more. A
  // name missing from the font gives undefined and fails as well.
  for (const [name, code] of Object.entries(GLYPH)) assert.equal(glyphs[name], code, name);
});

describe('a card whose title and area hold bidirectional controls', () => {
  // Undoes the markup's escaping so that the typed text can be compared. '&amp;' must come last:
  // done first, '&amp;lt;' would turn into '&lt;' and then wrongly into '<'.
  const unescape = (t: string) =>
    t
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  // The embedding and override marks with their closing mark (U+202A to U+202E), and the isolates
  // with theirs (U+2066 to U+2069). They are written as escapes because they are invisible in an
  // editor.
  const controls = [
    '\u202a',
    '\u202b',
    '\u202c',
    '\u202d',
    '\u202e',
    '\u2066',
    '\u2067',
    '\u2068',
    '\u2069',
  ];
  for (const c of controls) {
    const code = `U+${c.charCodeAt(0).toString(16).toUpperCase()}`;
    it(`shows each piece with ${code} isolated, after a price that has none`, () => {
      const html = firstScreenMarkup(
        {
          search: { purpose: '', city: '', area: '' },
          sheet: false,
          reply: {
            items: [
              {
                id: 9,
                short_title: `Villa ${c}by the sea`,
                area: `Old${c} town`,
                city: 'Paphos',
                price: 250000,
              },
            ],
            total: 1,
          },
          cities: [],
        },
        { logo: null, font: null },
      );
      const title = /<div[^>]* class="title" dir="auto"[^>]*>([^<]*)<\/div>/.exec(html)?.[1];
      const place =
        /<div[^>]* class="place"[^>]*>.*?<span[^>]* dir="auto"[^>]*>([^<]*)<\/span>/.exec(
          html,
        )?.[1];
      assert.ok(title !== undefined && place !== undefined, html);
      // The typed text, inside isolates that the text's own marks cannot close early.
      assert.match(unescape(title), new RegExp(`^\u2068+Villa ${c}by the sea\u2069+$`));
      // U+2068 opens an isolate and U+2069 closes it. The pattern allows several of each, since a
      // U+2069 typed in the text closes one too early. The city stands after the last closing
      // mark, out of reach of the area's marks.
      assert.match(unescape(place), new RegExp(`^\u2068+Old${c} town\u2069+, Paphos$`));
      const price = /<span[^>]* class="price"[^>]*>([^<]*)</.exec(html)?.[1] ?? '';
      // 250000 is grouped to '€250,000', and the exact comparison shows that no control character
      // was added to it.
      assert.equal(price, '€250,000');
      assert.ok(html.indexOf(price) < html.indexOf(title));
    });
  }
});
