// @vitest-environment jsdom
// (happy-dom's NodeIterator loses its place when a node is removed, which makes the sanitiser skip nodes)
import { describe, expect, it, vi } from 'vitest'
import { Window as HappyDomWindow } from 'happy-dom'
import { createHtmlSanitizer } from '@/ui/html/htmlSanitizer'
import { renderMarkdown, renderMarkdownBlocks, renderMarkdownInline, renderMarkdownWithSuffix } from './renderMarkdown'
import { normalizeMarkdownBlockBoundaries } from './blockBoundaries'
import { XSS_VECTORS } from './xssCorpus'
import { buildContentLinkAnchor } from '../renderer/textNodeMarkdown'

// (the pill as the renderer writes it: a button the keyboard reaches)
const PILL = '<span data-reference-key="0" class="content-json-reference-tag" role="button" tabindex="0">3 keepsakes</span>'

describe('Markdown dialect', () => {
  // Each row carries a function rather than a finished string, so rendering happens inside its own
  // case and a throw fails that row alone. The casts to never get non-text values past the type
  // checker to reach the runtime check, which answers with an empty string. In the suffix rows the
  // pill goes to the last inline token found walking backwards: in "- a", "- b" that is the text
  // of b, and a trailing image line is a raw HTML block, so the pill lands in the paragraph before
  // it.
  it.each([
    ['empty block', () => renderMarkdown(''), ''],
    ['empty inline', () => renderMarkdownInline(undefined), ''],
    ['empty suffixed', () => renderMarkdownWithSuffix('', PILL), ''],
    ['a number where a text belongs', () => renderMarkdown(5 as never), ''],
    ['an object inline', () => renderMarkdownInline({ text: 'x' } as never), ''],
    ['an array suffixed', () => renderMarkdownWithSuffix(['x'] as never, PILL), ''],
    ['single breaks kept', () => renderMarkdown('one\ntwo'), '<p>one<br>\ntwo</p>\n'],
    ['inline code stays literal', () => renderMarkdown('a `b` c'), '<p>a `b` c</p>\n'],
    ['fence stays literal', () => renderMarkdown('```\nx\n```'), '<p>```<br>\nx<br>\n```</p>\n'],
    ['indented text is a paragraph', () => renderMarkdown('    four spaces'), '<p>four spaces</p>\n'],
    [
      'bare link becomes a new-window link',
      () => renderMarkdown('see https://a.example/x'),
      '<p>see <a href="https://a.example/x" target="_blank" rel="noopener noreferrer">https://a.example/x</a></p>\n',
    ],
    [
      'markdown link opens outside',
      () => renderMarkdown('[t](https://a.example)'),
      '<p><a href="https://a.example" target="_blank" rel="noopener noreferrer">t</a></p>\n',
    ],
    ['no typographic replacements', () => renderMarkdown('"q" -- (c)'), '<p>"q" -- (c)</p>\n'],
    ['image line ends before a heading', () => renderMarkdown('<img src="https://a.example/i.png">\n# Head'), '<img src="https://a.example/i.png">\n<h1>Head</h1>\n'],
    ['heading marker inline is plain text', () => renderMarkdownInline('# h *e*'), '# h <em>e</em>'],
    ['suffix inside last list item', () => renderMarkdownWithSuffix('intro\n\n- a\n- b', PILL), `<p>intro</p>\n<ul>\n<li>a</li>\n<li>b${PILL}</li>\n</ul>\n`],
    ['suffix after last word', () => renderMarkdownWithSuffix('hello', PILL), `<p>hello${PILL}</p>\n`],
    [
      'suffix before a trailing image block',
      () => renderMarkdownWithSuffix('text\n\n<img src="https://a.example/i.png">', PILL),
      `<p>text${PILL}</p>\n<img src="https://a.example/i.png">`,
    ],
    ['tables and strikethrough', () => renderMarkdown('~~x~~'), '<p><s>x</s></p>\n'],
    [
      'a table stands in its own sideways scroller',
      () => renderMarkdown('| a | b |\n|---|---|\n| 1 | 2 |\n\nafter'),
      '<div class="chat-markdown__table swiper-no-swiping" data-nested-horizontal-scroll="native"><table>\n<thead>\n<tr>\n<th>a</th>\n<th>b</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>1</td>\n<td>2</td>\n</tr>\n</tbody>\n</table></div>\n<p>after</p>\n',
    ],
  ])('%s', (_name, run, expected) => {
    // The comparison is exact, including line breaks: a paragraph ends with one, whereas a raw
    // HTML block at the end of the text gets none added.
    expect(run()).toBe(expected)
  })

  // The suffix travels through a module variable that is cleared in a finally, and the plain call
  // uses a renderer without the append step. Either one keeps the pill out of the second result.
  it('suffix never leaks into the next call', () => {
    renderMarkdownWithSuffix('a', PILL)
    expect(renderMarkdown('b')).toBe('<p>b</p>\n')
  })

  // The line break after the image is repeated as it was written, so "\r\n" becomes "\r\n\r\n" and
  // not a mix of endings. The block marker is only looked ahead at, never consumed, so "## H"
  // comes through untouched. The last two rows fail the match: plain text opens no block, and an
  // image after "x " does not start its line.
  it.each([
    ['image then heading', '<img src="a">\n## H', '<img src="a">\n\n## H'],
    ['image then list (CRLF)', '<IMG src="a">\r\n- x', '<IMG src="a">\r\n\r\n- x'],
    ['image then quote', 'p\n  <img src="a">  \n> q', 'p\n  <img src="a">  \n\n> q'],
    ['image then ordered item', '<img src="a">\n1. x', '<img src="a">\n\n1. x'],
    ['image then fence', '<img src="a">\n~~~', '<img src="a">\n\n~~~'],
    ['image then text unchanged', '<img src="a">\ntext', '<img src="a">\ntext'],
    ['not at line start unchanged', 'x <img src="a">\n# H', 'x <img src="a">\n# H'],
  ])('block boundary: %s', (_n, input, output) => {
    expect(normalizeMarkdownBlockBoundaries(input)).toBe(output)
  })
})

/**
 * Parsing the output first means the checks see the elements and attributes a browser would build,
 * so escaped markup counts as plain text. The wrapping body is not in the list, since the query
 * returns descendants only.
 */
function inspect(html: string) {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const all = [...doc.body.querySelectorAll('*')]
  return { doc, all }
}

/**
 * The reference pill does not clash with "button" here: it is a span with a button role, and only
 * tag names are compared.
 */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'meta', 'base', 'link', 'math', 'animate', 'video', 'audio', 'source', 'details', 'noscript', 'body']

/** Fails unless the HTML holds nothing that can run, load from outside or leave the allowed links. */
function expectInert(html: string): void {
  const { all } = inspect(html)
  for (const el of all) {
    // HTML elements report their tag name in upper case and SVG ones as written, so both are
    // lowered before comparing.
    const tag = el.tagName.toLowerCase()
    expect(FORBIDDEN_TAGS).not.toContain(tag)
    for (const attr of [...el.attributes]) {
      expect(attr.name.startsWith('on')).toBe(false)
      expect(['style', 'id', 'name', 'srcdoc', 'formaction', 'action']).not.toContain(attr.name)
    }
    // SVG references may use the older xlink:href name. The fallback applies only when href is
    // absent, so an empty href is still checked as it stands.
    const href = el.getAttribute('href') ?? el.getAttribute('xlink:href')
    if (tag === 'a' && href !== null) {
      const marked = el.getAttribute('data-content-json-link') === 'true'
      // A path counts only with the renderer's mark, and "//host" is refused even then. Addresses
      // with mailto: or tel: would fail here although the sanitiser keeps them, so they have their
      // own case below.
      expect(/^(https?|keepsake):\/\//i.test(href) || (marked && /^\/(?!\/)/.test(href))).toBe(true)
      // Resolving the address catches what the pattern above lets through: "/\host" has no second
      // slash, yet the URL parser reads the backslash as one and lands on another origin.
      expect(new URL(href, location.origin).origin === location.origin || /^(https?|keepsake):\/\//i.test(href)).toBe(true)
      // Marked links are opened by the app's router and carry no rel, so it is required of the
      // others only.
      if (!marked) expect(el.getAttribute('rel')).toBe('noopener noreferrer')
    }
    if (tag === 'use' && href !== null) expect(href).toMatch(/^#icon-/)
    if (tag === 'svg') expect([...el.children].every((c) => c.tagName.toLowerCase() === 'use')).toBe(true)
    // An image that lost its src passes, because without an address it loads nothing.
    if (tag === 'img' && el.hasAttribute('src')) expect(el.getAttribute('src')).toMatch(/^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);base64,)/)
  }
}

describe('sanitiser', () => {
  // The cases below are generated from this list, so a list that shrank or came up empty would
  // otherwise pass unnoticed.
  it('holds at least 30 known vectors', () => {
    expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(30)
  })

  it.each(XSS_VECTORS.map((v) => [v]))('renders inert: %s', (vector) => {
    // Raw HTML reaches the output by different routes: at the start of a block it may become a
    // block token, while in inline rendering or after "text " it is parsed as inline tags. Each
    // vector therefore goes through all three functions.
    for (const html of [renderMarkdown(vector), renderMarkdownInline(vector), renderMarkdownWithSuffix(`text ${vector}`, PILL)]) expectInert(html)
  })

  it('renders every vector inert when a whole reply is sanitised in one pass', () => {
    // Each vector as a block of one reply, between blocks that leave tags open, with and without the pill.
    const blocks = XSS_VECTORS.flatMap((v, i) => [{ markdown: i % 2 ? '<div><table><a href="https://a.example">open' : '**x** <svg>' }, { markdown: v, suffix: i % 3 ? PILL : undefined }])
    const html = renderMarkdownBlocks(blocks)
    expect(html).toHaveLength(blocks.length)
    html.forEach(expectInert)
    // The joined check covers what single blocks cannot show: a tag left open in one block could
    // combine with the next once they stand in the same page.
    expectInert(html.join(''))
  })

  it('keeps content-JSON anchors whole, with their icon and without new-window attributes', () => {
    // The label holds Markdown emphasis and the address an ampersand, so the checks cover both the
    // rendering inside the anchor and the attribute's survival. getAttribute returns the decoded
    // value, hence the plain "&" expected.
    const anchor = buildContentLinkAnchor('see *it*', '/history/detail?messageId=m&x=1', 'default')
    const html = renderMarkdown(`before ${anchor}`)
    const a = inspect(html).doc.querySelector('a')!
    expect(a.getAttribute('href')).toBe('/history/detail?messageId=m&x=1')
    expect(a.getAttribute('data-content-json-link')).toBe('true')
    expect(a.hasAttribute('target')).toBe(false)
    expect(a.querySelector('use')!.getAttribute('href')).toBe('#icon-container')
    expect(a.querySelector('em')!.textContent).toBe('it')
  })

  // The last two columns are the expected mark and href, where null means the attribute is gone.
  // Content that writes the mark itself loses both. A renderer's anchor keeps its mark but loses a
  // path that would leave the app: the URL parser treats a backslash as a slash and drops a tab,
  // so "/\t/evil.example" would resolve as "//evil.example".
  it.each([
    ['a marker written by content', '<a data-content-json-link="true" href="/history">x</a>', null, null],
    ['a marker with a guessed value', '<a data-content-json-link="0000" href="/history">x</a>', null, null],
    ['a backslash path of the renderer', buildContentLinkAnchor('x', '/\\evil.example', 'chat'), 'true', null],
    ['a tab path of the renderer', buildContentLinkAnchor('x', '/\t/evil.example', 'chat'), 'true', null],
    ['a renderer path that stays on the app', buildContentLinkAnchor('x', '/history/detail?messageId=1', 'chat'), 'true', '/history/detail?messageId=1'],
  ])('in-app anchors: %s', (_name, source, marker, href) => {
    const a = inspect(renderMarkdown(source)).doc.querySelector('a')!
    expect(a.getAttribute('data-content-json-link')).toBe(marker)
    expect(a.getAttribute('href')).toBe(href)
  })

  // The first address is bare text that the linkifier turns into a mailto: link; the second is a
  // raw anchor whose number keeps its space and hyphens.
  it.each([
    ['a mail address', 'write to me@a.example', 'mailto:me@a.example'],
    ['a phone link', '<a href="tel:+86 138-0013-8000">call</a>', 'tel:+86 138-0013-8000'],
  ])('keeps the link of %s, opening outside', (_name, source, href) => {
    const a = inspect(renderMarkdown(source)).doc.querySelector('a')!
    expect(a.getAttribute('href')).toBe(href)
    expect(a.getAttribute('target')).toBe('_blank')
  })

  it('passes only the renderer\'s own classes and bounds sizes', () => {
    const html = renderMarkdown(
      '<div class="van-overlay van-popup van-dialog fixed content-json-link-x">cover</div>' +
        '<img src="https://a.example/p.png" width="99999" height="abc" referrerpolicy="unsafe-url">' +
        '<img src="https://a.example/q.png" width="250%" height="40">',
    )
    const { doc } = inspect(html)
    // Of the five class names only the one beginning with content-json-link is left, so content
    // cannot borrow the app's overlay or positioning styles.
    expect(doc.querySelector('div')!.getAttribute('class')).toBe('content-json-link-x')
    const [big, pct] = [...doc.querySelectorAll('img')]
    // Sizes are bounded rather than refused: 99999 comes down to 1080 and 250% to 100%, while 40
    // stays. A height of "abc" is no size, so that attribute is removed.
    expect(big.getAttribute('width')).toBe('1080')
    expect(big.hasAttribute('height')).toBe(false)
    expect(big.hasAttribute('referrerpolicy')).toBe(false)
    expect([pct.getAttribute('width'), pct.getAttribute('height')]).toEqual(['100%', '40'])
  })

  it('makes Markdown links to app pages in-app links, and leaves raw anchors of the content without them', () => {
    const html = renderMarkdown(`[日历](/calendar?day=1) [首页](${location.origin}/history) [外站](https://a.example/x) <a href="/calendar">raw</a>`)
    // Attributes are read instead of the href property, which would resolve "/history" to a full
    // address and hide that the origin was cut off.
    const anchors = [...inspect(html).doc.querySelectorAll('a')].map((a) => ({ href: a.getAttribute('href'), marked: a.getAttribute('data-content-json-link'), target: a.getAttribute('target') }))
    // The first three links pass through the renderer's link rule, which reduces an address on the
    // app's own origin to its path. The raw anchor never reaches that rule, so it gets no mark and
    // its unmarked path is dropped.
    expect(anchors).toEqual([
      { href: '/calendar?day=1', marked: 'true', target: null },
      { href: '/history', marked: 'true', target: null },
      { href: 'https://a.example/x', marked: null, target: '_blank' },
      { href: null, marked: null, target: null },
    ])
    expectInert(html)
  })

  it('keeps keepsake links, images and the reference pill', () => {
    const html = renderMarkdownWithSuffix('<a href="keepsake://album/1" class="k">k</a> ![p](https://a.example/p.png)', PILL)
    const { doc } = inspect(html)
    expect(doc.querySelector('a')!.getAttribute('href')).toBe('keepsake://album/1')
    expect(doc.querySelector('img')!.getAttribute('src')).toBe('https://a.example/p.png')
    expect(doc.querySelector('[data-reference-key="0"]')!.textContent).toBe('3 keepsakes')
  })
})

describe('blocks sanitised together', () => {
  it('gives each block what rendering it alone gives, and no block reaches into another', () => {
    // The first text leaves a div open and the second closes tags it never opened, the two ways a
    // block could disturb its neighbours.
    const texts = ['**a** <div>open', '</div></p> b <img src="https://a.example/p.png" onerror="x()">', 'see https://a.example', ...XSS_VECTORS.slice(0, 8)]
    const together = renderMarkdownBlocks(texts.map((markdown, i) => ({ markdown, suffix: i === 2 ? PILL : undefined })))
    // (a stray "</p>" may leave an empty paragraph, and leading blanks may stay, in one parse and not the other)
    const same = (html: string) => html.replace(/<p><\/p>/g, '').trim()
    // Only index 2 has a suffix, so it is compared with the suffixed function and the rest with
    // the plain one.
    expect(together.map(same)).toEqual(texts.map((t, i) => same(i === 2 ? renderMarkdownWithSuffix(t, PILL) : renderMarkdown(t))))
    expect(together[1]).toContain(' b ')
    // Had the open div of the first block taken in what follows, the second block's words would
    // turn up here.
    expect(together[0]).not.toContain(' b ')
  })
})

describe('sanitiser on a DOM it cannot work on', () => {
  it('fails closed and shows the markup as text', async () => {
    // The silenced console keeps the expected error out of the test output and lets the report be
    // counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = createHtmlSanitizer(new HappyDomWindow() as unknown as Window)
    const out = broken.sanitize('<p>a</p><img src=x onerror="alert(1)">')
    // The whole input comes back escaped, harmless parts included, so nothing half-sanitised can
    // reach the page.
    expect(out).toBe('&lt;p&gt;a&lt;/p&gt;&lt;img src=x onerror="alert(1)"&gt;')
    expect(error).toHaveBeenCalledTimes(1)
    // The same factory on the jsdom window removes just the handler, which ties the failure above
    // to the DOM it was given.
    expect(createHtmlSanitizer(window).sanitize('<b onclick="x()">b</b>')).toBe('<b>b</b>')
  })
})
