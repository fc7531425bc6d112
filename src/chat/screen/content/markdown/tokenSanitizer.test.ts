// @vitest-environment jsdom
// (the DOM sanitiser these outputs are compared with needs jsdom: happy-dom's NodeIterator loses its place on removal)
import { describe, expect, it, vi } from 'vitest'
import MarkdownIt from 'markdown-it'
import { createHtmlSanitizer } from '@/ui/html/htmlSanitizer'
import { CONTENT_JSON_LINK_TOKEN } from '@/ui/html/contentLinkMarker'
import { createMarkdownFunctions, renderMarkdown, renderMarkdownInline, renderMarkdownWithSuffix } from './renderMarkdown'
import { createMarkdownRenderer } from './markdownConfig'
import { normalizeMarkdownBlockBoundaries } from './blockBoundaries'
import { XSS_VECTORS } from './xssCorpus'
import { buildContentLinkAnchor, buildReferenceTagHtml, buildTextNodeMarkdown } from '../renderer/textNodeMarkdown'

/**
 * This is the reference that the token-level output is compared with, built once on the jsdom
 * window and reached through domSanitised.
 */
const domSanitizer = createHtmlSanitizer(window)
// The renderer without sanitising, as the DOM sanitiser used to receive its output.
const unsanitised = createMarkdownRenderer()

/** HTML as the page holds it after inserting it: parsed and written out again. */
function asInserted(html: string): string {
  // The detour through a detached div lets the parser settle quoting, entities and unclosed tags,
  // so strings that differ only in spelling compare equal: "<br/>" and "<br>" both come back as
  // "<br>".
  const box = document.createElement('div')
  box.innerHTML = html
  return box.innerHTML
}

/** The DOM sanitiser over HTML this renderer wrote: its own anchors carry the page token again, as they did before it. */
const domSanitised = (html: string) => domSanitizer.sanitize(html.replaceAll('data-content-json-link="true"', `data-content-json-link="${CONTENT_JSON_LINK_TOKEN}"`))

/**
 * The global flag makes replace strip all tags in one call. A raw ">" inside an attribute value
 * would end a match early and leave a ">" behind, so expectNothingRuns fails on such output as
 * well.
 */
const TEXT_OUTSIDE_TAGS = /<[^>]*>/g

/**
 * Looks at the HTML in two ways: parsed, because the parser decides which elements and attributes
 * really exist, and as a raw string, because a stray "<" in text can no longer be told from an
 * escaped one after parsing.
 */
function expectNothingRuns(html: string): void {
  const box = document.createElement('div')
  box.innerHTML = html
  for (const el of box.querySelectorAll('*')) {
    // HTML elements report their tag name in upper case while SVG elements keep their own casing,
    // so names are lowered first; foreignObject is listed as "foreignobject" for that reason.
    expect(['script', 'style', 'iframe', 'object', 'embed', 'math', 'foreignobject', 'noscript', 'template', 'textarea']).not.toContain(el.tagName.toLowerCase())
    for (const attr of el.attributes) {
      // Names starting with "on" fail, but style and srcset fail only as whole names.
      expect(attr.name).not.toMatch(/^on|^style$|^srcset$/i)
      // The name test is a substring match, so xlink:href is covered too. A data: address passes
      // only as base64 png, jpeg, gif or webp: "data:image/gif;base64,…" is accepted and
      // "data:image/svg+xml,…" is not.
      if (/href|src/i.test(attr.name)) expect(attr.value).not.toMatch(/^\s*(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp);base64,))/i)
    }
  }
  // every "<" in text is escaped: the text written between tags holds none
  expect(html.replace(TEXT_OUTSIDE_TAGS, '')).not.toMatch(/[<>]/)
}

describe('sanitised while rendering', () => {
  it.each(XSS_VECTORS.map((v) => [v]))('is inert and already what the DOM sanitiser would make of it: %s', (vector) => {
    // Block, inline and suffix rendering are separate entry points, so each vector goes through
    // all three, the last one with a pill counting 2 appended.
    for (const html of [renderMarkdown(vector), renderMarkdownInline(vector), renderMarkdownWithSuffix(`text ${vector}`, buildReferenceTagHtml('0', 2))]) {
      expectNothingRuns(html)
      // A second pass by the DOM sanitiser has to leave finished output unchanged. A token rule
      // that lets through more than the DOM policy shows up here as a difference.
      expect(asInserted(domSanitised(html))).toBe(asInserted(html))
    }
  })

  it('keeps an element that opens and closes in different tags of a line', () => {
    // The span's opening and closing tags are separate html_inline tokens with Markdown between
    // them. Sanitising each tag as its own fragment would close the span at once and leave "b c"
    // outside it, which is why one run spans the whole inline list.
    const html = renderMarkdown('a <span class="content-json-link-x">b *c*</span> d <sup data-reference-key="k">1</sup>')
    const box = document.createElement('div')
    box.innerHTML = html
    const span = box.querySelector('span')!
    expect(span.className).toBe('content-json-link-x')
    expect(span.querySelector('em')!.textContent).toBe('c')
    expect(span.textContent).toBe('b c')
    expect(box.querySelector('sup')!.getAttribute('data-reference-key')).toBe('k')
    expect(box.textContent!.trim()).toBe('a b c d 1')
  })

  // Tokens are skipped while run.takesContent is false. In the second row the open style swallows
  // "p{} b" to the end of its inline run; the next paragraph starts a new run, so "next" is shown
  // again.
  it.each([
    ['a script between two words', 'a <script>x()</script> b', 'a  b'],
    ['an unclosed style', 'a <style>p{} b\n\nnext', 'a next'],
    ['an icon left open', 'a <svg class="svg-icon"><use href="#icon-a"></use> b\n\nnext', 'a next'],
    ['a comment', 'a <!-- c --> b', 'a  b'],
  ])('drops the content of %s, and nothing past the line', (_name, source, text) => {
    const box = document.createElement('div')
    box.innerHTML = renderMarkdown(source)
    // Whitespace is collapsed on both sides because a dropped element leaves the spaces around it:
    // "a  b" is compared as "a b".
    expect(box.textContent!.replace(/\s+/g, ' ').trim()).toBe(text.replace(/\s+/g, ' '))
  })

  it('shows the text escaped when rendering fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The patch sits on the prototype, so it also reaches the instance that
    // createMarkdownFunctions sets up internally.
    const render = vi.spyOn(MarkdownIt.prototype, 'render').mockImplementation(() => {
      throw new Error('broken')
    })
    try {
      // Angle brackets and the ampersand are escaped while the double quotes stay, since quotes
      // have no special meaning in text.
      expect(createMarkdownFunctions().renderMarkdown('<b onclick="x()">a</b> & b')).toBe('&lt;b onclick="x()"&gt;a&lt;/b&gt; &amp; b')
      expect(error).toHaveBeenCalled()
    } finally {
      // Restoring in finally keeps a failed assertion from leaving later renders in this file
      // throwing.
      render.mockRestore()
      error.mockRestore()
    }
  })
})

describe('the Markdown path writes the shared rules out', () => {
  it('a text node with a link range and its evidence pill renders the anchor whole and the pill as a button', () => {
    // The range is zero-based with an exclusive end: 1 to 5 covers the four characters "这条记录" and
    // leaves "看" in front of the anchor.
    const source = buildTextNodeMarkdown('看这条记录', [{ startIndex: 1, endIndex: 5, url: '/history/detail?messageId=m-1' }], 'default')
    // The pill has to land inside the paragraph, before "</p>". The exact string also fixes the
    // attribute order, so a reordering fails here even though a browser would not care.
    expect(renderMarkdownWithSuffix(source, buildReferenceTagHtml('0', 3))).toBe(
      '<p>看<a data-content-json-link="true" class="content-json-link" href="/history/detail?messageId=m-1">这条记录' +
        '<svg aria-hidden="true" class="svg-icon content-json-link-icon"><use href="#icon-container"></use></svg></a>' +
        '<span data-reference-key="0" class="content-json-reference-tag message-detail-no-text-selection" role="button" tabindex="0">3 keepsakes</span></p>\n',
    )
  })

  // In the address cases the element survives and only the refused attribute goes. The pill is the
  // one place where a tabindex is kept, and it is forced from "-1" to "0" with a button role
  // added; on the plain <b> it disappears.
  it.each([
    ['an outside sprite address', 'a <svg class="svg-icon"><use href="https://evil.example/s.svg#icon-a"></use></svg> b', '<p>a <svg class="svg-icon"><use></use></svg> b</p>\n'],
    ['a forged pill of the content', 'a <span data-reference-key="k" tabindex="-1">1 keepsakes</span>', '<p>a <span data-reference-key="k" tabindex="0" role="button">1 keepsakes</span></p>\n'],
    ['a focus stop elsewhere', '<b tabindex="0">x</b>', '<p><b>x</b></p>\n'],
    ['a script link with an address later', '<a href="javascript:x=1//https://a.example">x</a>', '<p><a>x</a></p>\n'],
  ])('%s', (_name, source, html) => {
    expect(renderMarkdown(source)).toBe(html)
  })
})

/**
 * The same address is used in a raw <img> and in a Markdown image, so both the raw HTML path and
 * the token attribute path have to accept it.
 */
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw=='

/** Ordinary replies, as the companion writes them. */
const REPLIES: readonly string[] = [
  '## 本周回顾\n今天去了 **海边**，风很大。*很开心*，还有 ~~删除~~。\n看到 [一篇文章](https://a.example/post "标题") 和 https://b.example/x',
  '- 第一点\n- 第二点 *重要*\n  - 里面一层\n\n1. one\n2. two\n\n3) three',
  '> 引用一句话\n> 第二行\n\n>> 更深',
  '| 左 | 中 | 右 |\n|:-|:-:|-:|\n| 1 | **2** | [3](https://a.example) |\n| a | b |',
  '<div>div <i>it</i> <u>u</u> <sub>2</sub> <mark>m</mark></div>\n\n<span class="content-json-link-x svg-icon other">span</span> <b>bold</b>',
  `<img src="${GIF}" width="40" height="20" alt="点">\n# 图片之后的标题`,
  `![图](${GIF}) 和 ![web](https://cdn.example/p.jpg)`,
  'write to me@a.example or call <a href="tel:+86 138-0013-8000">this</a>, or <a href="mailto:x@a.example?subject=hi">mail</a>',
  'entities: &amp; &lt;tag&gt; &copy; &#x4e2d; &nbsp;x "quotes" \'single\'',
  'line one\nline two  \nhard break\\\nthird',
  '---\n\n***\n\n<hr>\n\n<br/>after break',
  '<table><tr><td colspan="2" align="right">cell</td></tr></table>\n\nafter table',
  '<a href="https://a.example" target="_self" title="t">raw external</a> and <a href="/relative">relative</a> and <a>no href</a>',
  '<details><summary>more</summary>hidden text</details>',
  '<ol start="3" reversed><li>x</li></ol>',
  'a <span>open only\n\nnext paragraph </span> closed later',
  '<div>\n\n**markdown inside html**\n\n</div>',
  buildTextNodeMarkdown('看这一条记录，然后再看另一条', [{ startIndex: 1, endIndex: 6, url: '/history/detail?messageId=m-1&x=1' }, { startIndex: 9, endIndex: 14, url: 'https://a.example/r' }], 'chat'),
  `before ${buildContentLinkAnchor('see *it*\n\nacross paragraphs', '/history/detail?messageId=m-2', 'default')} after`,
]

// The box a Markdown table scrolls in is the renderer's own markup, which the DOM sanitiser strips of its marks.
const TABLE_BOX = '<div class="chat-markdown__table swiper-no-swiping" data-nested-horizontal-scroll="native">'

describe('ordinary replies render as before', () => {
  it.each(REPLIES.map((r) => [r]))('block: %s', (reply) => {
    // The reference path is spelled out step by step: normalise block boundaries, render without
    // token rules, then sanitise through the DOM. The inline test below has no boundary step.
    const before = domSanitised(unsanitised.render(normalizeMarkdownBlockBoundaries(reply)))
    // The box is swapped after asInserted, when its attributes are in serialised form and match
    // TABLE_BOX literally. Only the opening tag changes, so the closing "</div>" still pairs up.
    expect(asInserted(renderMarkdown(reply)).replaceAll(TABLE_BOX, '<div>')).toBe(asInserted(before))
  })

  it.each(REPLIES.map((r) => [r]))('inline: %s', (reply) => {
    const before = domSanitised(unsanitised.renderInline(reply))
    expect(asInserted(renderMarkdownInline(reply))).toBe(asInserted(before))
  })
})
