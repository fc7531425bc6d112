// @vitest-environment jsdom
// (the DOM sanitiser needs jsdom: happy-dom's NodeIterator loses its place on removal)
import { describe, expect, it } from 'vitest'
import { CONTENT_JSON_LINK_TOKEN } from './contentLinkMarker'
import { applyElementRules, currentAppOrigin, policyClassPrefixes, type ElementAttributes } from './htmlPolicy'
import { createHtmlReserializer } from './htmlReserializer'
import { createHtmlSanitizer } from './htmlSanitizer'

// The rules both sanitisers apply, with the outputs written out: the comparison of the two paths elsewhere cannot
// see a fault in a rule they share.

const dom = createHtmlSanitizer(window)
/**
 * One instance serves all the tests, like the DOM sanitiser above, so a result must not depend on
 * what was sanitised before it.
 */
const reserializer = createHtmlReserializer()
/**
 * Both paths are reduced to a function from string to string, which lets one table of rules run
 * through each of them.
 */
const PATHS: Array<[string, (html: string) => string]> = [
  ['the DOM sanitiser', (html) => dom.sanitize(html)],
  ['the re-writer of the Markdown path', (html) => reserializer.sanitize(html)],
]

/**
 * HTML as a page holds it, in one spelling: parsed and written out again, each element's attributes in name order
 * and their values trimmed (as a browser reads an address).
 */
function canonical(html: string): string {
  // The element is never attached to the page; it is there to parse the markup and write it out
  // again, which evens out differences in quoting, entities and closing tags.
  const box = document.createElement('div')
  box.innerHTML = html
  for (const el of box.querySelectorAll('*')) {
    // The list is copied before anything is removed, because el.attributes is live and would
    // shrink during the loop. Trimming is needed because ruleSpriteRefs tests the trimmed value
    // but leaves the attribute as written: " #icon-b " may come out with its spaces, and the table
    // expects "#icon-b".
    const attrs = [...el.attributes].map((a) => [a.name, a.value.trim()] as const).sort(([a], [b]) => (a < b ? -1 : 1))
    // Setting an attribute that is already there keeps its old position, so all are removed first
    // and then added again in name order.
    for (const [name] of attrs) el.removeAttribute(name)
    for (const [name, value] of attrs) el.setAttribute(name, value)
  }
  return box.innerHTML
}

/**
 * The token is random per page load, so the marker has to be built from the imported value; a
 * fixed string would be treated as forged.
 */
const marked = `data-content-json-link="${CONTENT_JSON_LINK_TOKEN}"`
/**
 * Used for sources and expected results alike. An empty argument gives a use element without any
 * address, which is what remains once its references have been dropped.
 */
const icon = (href: string) => `<svg class="svg-icon" aria-hidden="true"><use ${href}></use></svg>`
/**
 * An inline image address that the rules keep, so that in the size cases only width and height
 * change.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Each entry holds a name, the source and the expected output; attribute order does not matter, as
 * both sides go through canonical(). In the size case " 40 " becomes 40, 2000 is cut to 1080 and
 * 150% to 100%, while "12px" and "x12" are not plain numbers and go. In the class cases
 * "svg-iconic" goes although it begins with "svg-icon", because a longer name passes only when "-"
 * follows the prefix.
 */
const SHARED_RULES: Array<[string, string, string]> = [
  // links
  ['an outside link opens in a new window', '<a href="https://a.example/x" target="_self">x</a>', '<a href="https://a.example/x" rel="noopener noreferrer" target="_blank">x</a>'],
  ['a plain http link is a link too', '<a href="http://a.example/x">x</a>', '<a href="http://a.example/x" rel="noopener noreferrer" target="_blank">x</a>'],
  ['a link padded with spaces is a link', '<a href="  https://a.example/x ">x</a>', '<a href="https://a.example/x" rel="noopener noreferrer" target="_blank">x</a>'],
  ['a phone link without a plus', '<a href="tel:10086">call</a>', '<a href="tel:10086" rel="noopener noreferrer" target="_blank">call</a>'],
  ['a script link holding an address later', '<a href="javascript:x=1//https://a.example">x</a>', '<a>x</a>'],
  ['a scheme-relative link', '<a href="//evil.example/p">x</a>', '<a>x</a>'],
  ['a link without an address gets no new window', '<a title="t">x</a>', '<a title="t">x</a>'],
  // the renderer's own anchors
  [
    'an own anchor keeps its in-app path and icon, and no window target',
    `<a ${marked} class="content-json-link" href="/history/detail?messageId=m-1" target="_self">看 ${icon('href="#icon-container"')}</a>`,
    `<a class="content-json-link" data-content-json-link="true" href="/history/detail?messageId=m-1">看 ${icon('href="#icon-container"')}</a>`,
  ],
  ['an own anchor with a backslash path gets the path the browser would read', `<a ${marked} href="\\history/detail?m=1">x</a>`, '<a data-content-json-link="true" href="/history/detail?m=1">x</a>'],
  ['an own anchor to another host loses its address', `<a ${marked} href="//evil.example">x</a>`, '<a data-content-json-link="true">x</a>'],
  ['a forged marker is no own anchor', '<a data-content-json-link="true" href="/history">x</a>', '<a>x</a>'],
  // the sprite icon
  ['an icon keeps its sprite references', `<svg class="svg-icon" viewBox="0 0 24 24" focusable="false"><use xlink:href="#icon-a"></use><use href=" #icon-b "></use></svg>`, `<svg class="svg-icon" focusable="false" viewBox="0 0 24 24"><use xlink:href="#icon-a"></use><use href="#icon-b"></use></svg>`],
  ['an outside sprite address is dropped', icon('href="https://evil.example/s.svg#icon-a" xlink:href="x#icon-a"'), icon('')],
  ['a sprite reference with more after the name is dropped', icon('href="#icon-a/../x"'), icon('')],
  // the evidence pill
  [
    'the evidence pill is a button the keyboard reaches',
    '<span data-reference-key="0.1" class="content-json-reference-tag message-detail-no-text-selection" tabindex="-1">3 keepsakes</span>',
    '<span class="content-json-reference-tag message-detail-no-text-selection" data-reference-key="0.1" role="button" tabindex="0">3 keepsakes</span>',
  ],
  ['a superscript may be a pill too', '<sup data-reference-key="k">1</sup>', '<sup data-reference-key="k" role="button" tabindex="0">1</sup>'],
  ['a reference key on anything else goes, and no focus with it', '<div data-reference-key="k" tabindex="0">x</div>', '<div>x</div>'],
  ['nothing else takes the focus', '<a href="https://a.example" tabindex="0">x</a><span tabindex="0" role="note">y</span>', '<a href="https://a.example" rel="noopener noreferrer" target="_blank">x</a><span role="note">y</span>'],
  // classes and sizes
  ['only the renderer\'s own classes pass', '<span class="content-json-link-x svg-icon svg-iconic other">x</span>', '<span class="content-json-link-x svg-icon">x</span>'],
  ['an element without any own class loses the attribute', '<span class="other svg-iconic">x</span><b class="message-detail-no-text-selection">y</b>', '<span>x</span><b class="message-detail-no-text-selection">y</b>'],
  [
    'sizes are bounded and must be plain numbers',
    `<img src="${PNG}" width=" 40 " height="2000"><img src="${PNG}" width="150%" height="50%"><img src="${PNG}" width="12px" height="x12">`,
    `<img height="1080" src="${PNG}" width="40"><img height="50%" src="${PNG}" width="100%"><img src="${PNG}">`,
  ],
  // addresses belong to their own elements
  ['an address on an element that takes none goes', '<span href="https://a.example" src="https://a.example/p.png" xlink:href="https://a.example">x</span><a src="https://a.example/p.png">y</a>', '<span>x</span><a>y</a>'],
  ['an image from the web keeps its address, one with a script scheme loses it', '<img src="https://a.example/p.png" alt="图" title="t" loading="lazy" decoding="async"><img src="javascript:x">', '<img alt="图" decoding="async" loading="lazy" src="https://a.example/p.png" title="t"><img>'],
  // what the other kept attributes are
  ['table cells and lists keep their layout attributes', '<table><tbody><tr><td colspan="2" rowspan="3" align="right">c</td></tr></tbody></table><ol start="3" reversed=""><li>x</li></ol>', '<table><tbody><tr><td align="right" colspan="2" rowspan="3">c</td></tr></tbody></table><ol reversed="" start="3"><li>x</li></ol>'],
  [
    'every element of rendered content stays',
    '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6><div><blockquote>q</blockquote><pre><code>c</code></pre><hr></div>' +
      '<p><b>b</b><i>i</i><em>e</em><strong>s</strong><del>d</del><ins>n</ins><mark>m</mark><s>s</s><small>sm</small><strike>st</strike><sub>1</sub><sup>2</sup><u>u</u><span>sp</span><br></p>' +
      '<ul><li>x</li></ul><ol><li>y</li></ol><table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
    '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6><div><blockquote>q</blockquote><pre><code>c</code></pre><hr></div>' +
      '<p><b>b</b><i>i</i><em>e</em><strong>s</strong><del>d</del><ins>n</ins><mark>m</mark><s>s</s><small>sm</small><strike>st</strike><sub>1</sub><sup>2</sup><u>u</u><span>sp</span><br></p>' +
      '<ul><li>x</li></ul><ol><li>y</li></ol><table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
  ],
  ['style, id and name go', '<p style="color:red" id="a" name="b">x</p>', '<p>x</p>'],
]

describe('the rules both sanitisers share', () => {
  // Every rule is crossed with every path, so a failure names both the rule and the sanitiser that
  // broke it.
  it.each(SHARED_RULES.flatMap(([name, source, out]) => PATHS.map(([path, sanitize]) => [name, path, source, out, sanitize] as const)))(
    '%s (%s)',
    (_name, _path, source, out, sanitize) => {
      expect(canonical(sanitize(source))).toBe(canonical(out))
    },
  )

  it.each(PATHS)('%s drops the content of the elements that may hold markup or script, and keeps the text around them', (_path, sanitize) => {
    // These tags lose their content as well. A tag that is merely not allowed gives way to its
    // content and would leave "ain audiob" between the div tags instead of "ab".
    for (const tag of ['audio', 'iframe', 'math', 'noembed', 'noframes', 'noscript', 'object', 'script', 'select', 'style', 'template', 'textarea', 'title', 'video', 'xmp']) {
      // The tag is part of both compared values so that a failure inside the loop shows which one
      // it was.
      expect([tag, sanitize(`<div>a<${tag}>in ${tag}</${tag}>b</div>`)]).toEqual([tag, '<div>ab</div>'])
    }
  })

  it('the re-writer drops the content of foreign and table-only elements too, which a document would not hold there', () => {
    // Only the re-writer is asked here: it works on the raw text, whereas an HTML parser ignores
    // or moves some of these tags before the DOM sanitiser could meet them.
    for (const tag of ['annotation-xml', 'colgroup', 'desc', 'foreignobject', 'head', 'mi', 'mn', 'mo', 'ms', 'mtext', 'selectedcontent']) {
      expect([tag, reserializer.sanitize(`a<${tag}>in ${tag}</${tag}>b`)]).toEqual([tag, 'ab'])
    }
    // (nothing ends a plain-text element: the rest of the piece is its content)
    expect(reserializer.sanitize('a<plaintext>b</plaintext>c')).toBe('a')
  })
})

describe('the element rules on their own', () => {
  /** The attributes as a map, which the rules read and change. */
  function attributes(entries: Record<string, string>): ElementAttributes & { all(): Record<string, string> } {
    // The entries are copied into a new map, so the rules change the copy and not the row of the
    // table. An absent name must read as null and not as an empty string, because the rules tell
    // the two apart: an empty reference key still makes its element a button.
    const map = new Map(Object.entries(entries))
    return {
      get: (name) => map.get(name) ?? null,
      set: (name, value) => void map.set(name, value),
      remove: (name) => void map.delete(name),
      all: () => Object.fromEntries([...map].sort(([a], [b]) => (a < b ? -1 : 1))),
    }
  }
  // A fixed origin keeps these cases independent of the address the test page has. The rules only
  // read the context, so all rows can share it.
  const ctx = { appOrigin: 'https://app.example', classPrefixes: policyClassPrefixes() }

  // Without a sanitiser around them, the rules alone decide here. In the first row the own anchor
  // keeps its full address although it lies on the app's origin: an address with an allowed scheme
  // is accepted as it is, and appPathWithin is asked only for the rest. In the third row the
  // forged marker goes and the link is then handled as an outside one. The use element loses src,
  // which is not among its address attributes.
  it.each([
    ['a', { href: 'https://app.example/x', 'data-content-json-link': CONTENT_JSON_LINK_TOKEN, target: '_blank' }, { 'data-content-json-link': 'true', href: 'https://app.example/x' }],
    ['a', { href: 'https://app.example.evil/x', 'data-content-json-link': CONTENT_JSON_LINK_TOKEN }, { 'data-content-json-link': 'true', href: 'https://app.example.evil/x' }],
    ['a', { href: 'keepsake://history', 'data-content-json-link': 'forged' }, { href: 'keepsake://history', rel: 'noopener noreferrer', target: '_blank' }],
    ['a', { href: 'vbscript:x' }, {}],
    ['sup', { 'data-reference-key': '' }, { 'data-reference-key': '', role: 'button', tabindex: '0' }],
    ['use', { href: '#icon-a', 'xlink:href': '#icon-b', src: '#icon-c' }, { href: '#icon-a', 'xlink:href': '#icon-b' }],
    ['img', { src: 'https://a.example/p.png', href: 'https://a.example' }, { src: 'https://a.example/p.png' }],
  ])('<%s> %j becomes %j', (tag, given, kept) => {
    const attrs = attributes(given)
    // The rules return nothing and change the attributes in place, so the result is read back from
    // the same object.
    applyElementRules(tag, attrs, ctx)
    // The whole set is compared, so an attribute left behind fails the case just as a lost one
    // does.
    expect(attrs.all()).toEqual(kept)
  })

  it('a caller may let classes of its own markup pass', () => {
    // The extra prefix belongs to this instance; the shared one above is created without it and
    // serves as the contrast.
    const own = createHtmlSanitizer(window, ['player-refresh'])
    // "player-refresh-word" passes because it is the prefix followed by "-"; "other" matches no
    // prefix and goes.
    expect(own.sanitize('<span class="player-refresh-word other">x</span>')).toBe('<span class="player-refresh-word">x</span>')
    // With no class left the attribute itself is removed, not kept empty.
    expect(dom.sanitize('<span class="player-refresh-word">x</span>')).toBe('<span>x</span>')
  })

  it('reads the origin of the window it is given, and none where there is none', () => {
    expect(currentAppOrigin({ location: { origin: 'https://app.example' } })).toBe('https://app.example')
    // An empty origin is a usable answer: appPathWithin then reads paths against its placeholder.
    expect(currentAppOrigin({})).toBe('')
    // Here reading location itself throws, which optional chaining does not cover; only the try
    // block in currentAppOrigin turns it into an empty origin.
    const sealed = Object.defineProperty({}, 'location', {
      get() {
        throw new Error('cross-origin')
      },
    })
    expect(currentAppOrigin(sealed)).toBe('')
  })
})
