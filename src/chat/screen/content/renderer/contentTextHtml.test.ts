/*
 * Pins the exact HTML that renderContentTextHtml gives for five groups of content trees. Small
 * builders make the nodes, each group sets a variant and whether evidence pills are drawn, and the
 * result is compared with strings keyed by node path. The call runs the real chain: link ranges
 * become anchors in the Markdown source, a pill travels as the suffix of its block, and the
 * Markdown engine renders the blocks of a group in one batch. Rendering is synchronous and some
 * expected hrefs depend on the page origin, so the engine load and the origin check come before
 * the first case.
 */
import { beforeAll, expect, it } from 'vitest'
import type { ContentNode, TextNode } from '@/core/content/contentNode'
import { loadMarkdownEngine } from '../markdown/lazyMarkdown'
import { renderContentTextHtml } from './contentTextHtml'
import type { RenderVariant } from './textNodeMarkdown'

// The HTML the renderer wrote for these replies before its shortcuts for plain
// outside links and plain raw HTML: every byte must stay the same. The in-app
// links are read against the test page's origin.

const REPLY_PARAGRAPH =
  "今天去了 **海边**，风很大。\n看到 [一篇文章](https://a.example/post) 和 https://b.example/x，还有 <img src=\"https://cdn.example/p.jpg\"> 一张图。\n\n- 第一点\n- 第二点 *重要*\n\n> 引用一句话"
/**
 * The nodes that cite this list carry no totalEvidenceCount, so resolveEvidenceCount gets NaN from
 * Number(undefined) and falls back to the array length: their pills read "2 keepsakes". Just the
 * length counts; the renderer never reads the message ids. A third record would change those
 * pills, but not the one in the raw HTML block group that gets its 2 from its own
 * totalEvidenceCount.
 */
const TWO_RECORDS = [{ message: { messageId: 'm1' } }, { message: { messageId: 'm2' } }]

/**
 * The extra fields are spread last, so they add links or evidence and would also override type or
 * text if given. The node holds no id: its key in the expected record comes purely from its
 * position in the tree, so inserting a node before others shifts the keys of the later siblings.
 */
const text = (t: string, extra: Partial<TextNode> = {}): ContentNode => ({ type: 'text', text: t, ...extra })
/**
 * One range over the full text, with an exclusive end counted in UTF-16 units as text.slice does.
 * It must receive the very string given to the node, prefix included: measured on the paragraph
 * without its "0. ", the range would end three characters early. Starting at 0 also means nothing
 * precedes the anchor, so the chat variant adds no blank line. Since the anchor then opens the
 * source, "0. " is no list marker, and the escaped angle brackets turn the image tag and the quote
 * mark into plain text.
 */
const whole = (t: string, url: string) => [{ startIndex: 0, endIndex: t.length, url }]
/**
 * A container adds a step to the path but yields no entry of its own. In the first group the
 * top-level text is "0", the box beside it is "1", its text is "1.0", and the text in the nested
 * box is "1.1.0"; "1" and "1.1" do not appear among the expected keys. The column layout is there
 * to complete the node, as the walk looks at the children and not at the layout.
 */
const box = (...children: ContentNode[]): ContentNode => ({ type: 'container', layout: { type: 'column' }, children })

// Runs once for the whole list of cases, and Vitest waits for the returned promise before it
// starts the first one. Both steps are preconditions of every case, so a failure here stops them
// all instead of showing up as a set of long string differences.
beforeAll(async () => {
  expect(location.origin).toBe('http://localhost:3000')
  // The cases leave out the fourth argument of renderContentTextHtml, so it uses
  // renderMarkdownBlocks from the same lazy module. That function returns strings and not a
  // promise, so it cannot wait for the engine itself; the load has to be finished by now.
  await loadMarkdownEngine()
})

/**
 * Each tuple holds the test name, the top-level nodes, the variant, the pill switch and the
 * expected HTML by path. The second group shows the last two switches: 'default' puts the icon
 * inside the link before its closing tag, and false drops the pill even where totalEvidenceCount
 * is 7. Ranges cut raw source, not rendered text: 0 to 5 of "a &amp; b" takes "a &am", whose
 * ampersand is escaped again, and leaves "p; b" after the anchor. That anchor also loses its href,
 * because a javascript: address does not survive sanitising.
 */
const CASES: [string, ContentNode[], RenderVariant, boolean, Record<string, string>][] = [
  [
    "reply paragraph with a whole-text link and evidence, in containers",
    [
      text(`0. ${REPLY_PARAGRAPH}`, { links: whole(`0. ${REPLY_PARAGRAPH}`, "/history/detail?messageId=m0"), evidenceIndices: TWO_RECORDS }),
      box(
        text(`1. ${REPLY_PARAGRAPH}`),
        box(
          text(`2. ${REPLY_PARAGRAPH}`, { links: whole(`2. ${REPLY_PARAGRAPH}`, "/history/detail?messageId=m2&x=<y>"), evidenceIndices: TWO_RECORDS }),
        ),
      ),
    ],
    'chat',
    true,
    {
      "0": "<p><a data-content-json-link=\"true\" class=\"content-json-link\" href=\"/history/detail?messageId=m0\">0. 今天去了 <strong>海边</strong>，风很大。<br>\n看到 <a href=\"https://a.example/post\" target=\"_blank\" rel=\"noopener noreferrer\">一篇文章</a> 和 <a href=\"https://b.example/x\" target=\"_blank\" rel=\"noopener noreferrer\">https://b.example/x</a>，还有 &lt;img src=\"<a href=\"https://cdn.example/p.jpg\" target=\"_blank\" rel=\"noopener noreferrer\">https://cdn.example/p.jpg</a>\"&gt; 一张图。</p>\n<ul>\n<li>第一点</li>\n<li>第二点 <em>重要</em></li>\n</ul>\n<p>&gt; 引用一句话</a><span data-reference-key=\"0\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">2 keepsakes</span></p>\n",
      "1.0": "<ol>\n<li>今天去了 <strong>海边</strong>，风很大。<br>\n看到 <a href=\"https://a.example/post\" target=\"_blank\" rel=\"noopener noreferrer\">一篇文章</a> 和 <a href=\"https://b.example/x\" target=\"_blank\" rel=\"noopener noreferrer\">https://b.example/x</a>，还有 <img src=\"https://cdn.example/p.jpg\"> 一张图。</li>\n</ol>\n<ul>\n<li>第一点</li>\n<li>第二点 <em>重要</em></li>\n</ul>\n<blockquote>\n<p>引用一句话</p>\n</blockquote>\n",
      "1.1.0": "<p><a data-content-json-link=\"true\" class=\"content-json-link\" href=\"/history/detail?messageId=m2&amp;x=%3Cy%3E\">2. 今天去了 <strong>海边</strong>，风很大。<br>\n看到 <a href=\"https://a.example/post\" target=\"_blank\" rel=\"noopener noreferrer\">一篇文章</a> 和 <a href=\"https://b.example/x\" target=\"_blank\" rel=\"noopener noreferrer\">https://b.example/x</a>，还有 &lt;img src=\"<a href=\"https://cdn.example/p.jpg\" target=\"_blank\" rel=\"noopener noreferrer\">https://cdn.example/p.jpg</a>\"&gt; 一张图。</p>\n<ul>\n<li>第一点</li>\n<li>第二点 <em>重要</em></li>\n</ul>\n<p>&gt; 引用一句话</a><span data-reference-key=\"1.1.0\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">2 keepsakes</span></p>\n",
    },
  ],
  [
    "same reply drawn with link icons and no pills",
    [
      text(`0. ${REPLY_PARAGRAPH}`, { links: whole(`0. ${REPLY_PARAGRAPH}`, "/history/detail?messageId=m0"), evidenceIndices: TWO_RECORDS }),
      box(
        text(`1. ${REPLY_PARAGRAPH}`, { totalEvidenceCount: 7 }),
      ),
    ],
    'default',
    false,
    {
      "0": "<p><a data-content-json-link=\"true\" class=\"content-json-link\" href=\"/history/detail?messageId=m0\">0. 今天去了 <strong>海边</strong>，风很大。<br>\n看到 <a href=\"https://a.example/post\" target=\"_blank\" rel=\"noopener noreferrer\">一篇文章</a> 和 <a href=\"https://b.example/x\" target=\"_blank\" rel=\"noopener noreferrer\">https://b.example/x</a>，还有 &lt;img src=\"<a href=\"https://cdn.example/p.jpg\" target=\"_blank\" rel=\"noopener noreferrer\">https://cdn.example/p.jpg</a>\"&gt; 一张图。</p>\n<ul>\n<li>第一点</li>\n<li>第二点 <em>重要</em></li>\n</ul>\n<p>&gt; 引用一句话<svg aria-hidden=\"true\" class=\"svg-icon content-json-link-icon\"><use href=\"#icon-container\"></use></svg></a></p>\n",
      "1.0": "<ol>\n<li>今天去了 <strong>海边</strong>，风很大。<br>\n看到 <a href=\"https://a.example/post\" target=\"_blank\" rel=\"noopener noreferrer\">一篇文章</a> 和 <a href=\"https://b.example/x\" target=\"_blank\" rel=\"noopener noreferrer\">https://b.example/x</a>，还有 <img src=\"https://cdn.example/p.jpg\"> 一张图。</li>\n</ol>\n<ul>\n<li>第一点</li>\n<li>第二点 <em>重要</em></li>\n</ul>\n<blockquote>\n<p>引用一句话</p>\n</blockquote>\n",
    },
  ],
  [
    "raw inline HTML through the allow list",
    [
      text("a <a href=\"javascript:alert(1)\" onclick=\"x\">bad</a> <img src=\"x\" onerror=\"alert(1)\"> <IMG SRC='https://a.example/i.png' WIDTH=5000 height=\"40%\">"),
      text("<span class=\"content-json-link evil\">t</span> <span data-reference-key=\"k\" class=\"content-json-reference-tag x\">p</span> <sup data-reference-key=\"s\" class=\"svg-icon\">1</sup> <em data-reference-key=\"e\">e</em> <span data-reference-key=\"f\" role=\"link\" tabindex=\"-1\">f</span> <i tabindex=\"0\">i</i>"),
      text("x <script>alert(1)</script> y <title><b>t</b></title> z <video><b>v</b></video> w <math><mi>m</mi></math> q"),
      text("<svg class=\"svg-icon\"><use href=\"#icon-a\"/></svg> <svg><script>s</script><use xlink:href=\"javascript:x\"></use><b>no</b></svg> <svg class=\"svg-icon\"><use href=\"#icon-open\">"),
      text("line<br/>two</br>three<br>four <hr/> <a b c d>e</a> <img src=\"https://a.example/1.png\"/><img src=\"https://a.example/2.png\" />"),
      text("<p>a &amp; b &lt;c&gt; &quot;d&quot; &copy; &#x41;&#65; &amp</p> <div title=\"a&quot;b\" class='svg-icon'>q</div> <a href=\"https://a.example\" title=x>y</a>"),
      text("<a data-content-json-link=\"forged\" href=\"/x\">f</a> <a href=\"/calendar\" target=\"_self\" rel=\"opener\">r</a> <a href=\"keepsake://open/1\">k</a> <a href=\"mailto:a@b.example\">m</a> <a href=\"//evil.example/x\">s</a>"),
      text("<strong\n class=\"svg-icon\">m</strong> <s>x</s><sub>2</sub><sup>3</sup><small>s</small><ins>i</ins><del>d</del><mark>k</mark><u>u</u><strike>z</strike><i>i</i><b>b</b><code>c</code>"),
      text("<table><tbody><tr><td colspan=\"2\" rowspan=\"x\" align=\"left\">c</td><th>h</th></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>"),
      text("<img src=\"data:image/png;base64,AAAA\" alt=\"d\" loading=\"lazy\" decoding=\"async\"> <img src=\"data:image/svg+xml,<svg>\" alt='x\"y'> <img alt=\"no src\" width=\"12\" height=\"abc\">"),
      text("<!-- c --><b>k</b><![CDATA[x]]><?php x ?><!doctype html> < not a tag, a > b, a<b, 1 <2> 3 </ b> <a/b> <a/ href=\"https://a.example\">n</a> <a href=\"https://a.example\"title=\"t\">u</a>"),
      text("<em>unclosed and text </em> after </div> <my-el>x</my-el> <foo bar=\"1\">f</foo> <a href=https://a.example/unquoted>uq</a> <a href = \"https://a.example/sp\">sp</a> <A HREF=\"HTTPS://A.EXAMPLE/X\" TARGET=\"_top\">up</A>"),
    ],
    'chat',
    true,
    {
      "0": "<p>a <a>bad</a> <img> <img src=\"https://a.example/i.png\" width=\"1080\" height=\"40%\"></p>\n",
      "1": "<p><span class=\"content-json-link\">t</span> <span data-reference-key=\"k\" class=\"content-json-reference-tag\" role=\"button\" tabindex=\"0\">p</span> <sup data-reference-key=\"s\" class=\"svg-icon\" role=\"button\" tabindex=\"0\">1</sup> <em>e</em> <span data-reference-key=\"f\" role=\"button\" tabindex=\"0\">f</span> <i>i</i></p>\n",
      "2": "<p>x  y  z  w  q</p>\n",
      "3": "<p><svg class=\"svg-icon\"><use href=\"#icon-a\"></use></svg> <svg><use></use></svg> <svg class=\"svg-icon\"><use href=\"#icon-open\"></svg></p>\n",
      "4": "<p>line<br>two<br>three<br>four <hr> <a>e</a> <img src=\"https://a.example/1.png\"><img src=\"https://a.example/2.png\"></p>\n",
      "5": "<p>a &amp; b &lt;c&gt; \"d\" © AA &amp;</p> <div title=\"a&quot;b\" class=\"svg-icon\">q</div> <a href=\"https://a.example\" title=\"x\" target=\"_blank\" rel=\"noopener noreferrer\">y</a>",
      "6": "<p><a>f</a> <a target=\"_self\" rel=\"opener\">r</a> <a href=\"keepsake://open/1\" target=\"_blank\" rel=\"noopener noreferrer\">k</a> <a href=\"mailto:a@b.example\" target=\"_blank\" rel=\"noopener noreferrer\">m</a> <a>s</a></p>\n",
      "7": "<p><strong class=\"svg-icon\">m</strong> <s>x</s><sub>2</sub><sup>3</sup><small>s</small><ins>i</ins><del>d</del><mark>k</mark><u>u</u><strike>z</strike><i>i</i><b>b</b><code>c</code></p>\n",
      "8": "<table><tbody><tr><td colspan=\"2\" rowspan=\"x\" align=\"left\">c</td><th>h</th></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>",
      "9": "<p><img src=\"data:image/png;base64,AAAA\" alt=\"d\" loading=\"lazy\" decoding=\"async\"> <img alt=\"x&quot;y\"> <img alt=\"no src\" width=\"12\"></p>\n",
      "10": "<b>k</b> &lt; not a tag, a &gt; b, a 3  <a> <a href=\"https://a.example\" target=\"_blank\" rel=\"noopener noreferrer\">n</a> <a href=\"https://a.example\" title=\"t\" target=\"_blank\" rel=\"noopener noreferrer\">u</a>",
      "11": "<p><em>unclosed and text </em> after </div> x f <a href=\"https://a.example/unquoted\" target=\"_blank\" rel=\"noopener noreferrer\">uq</a> <a href=\"https://a.example/sp\" target=\"_blank\" rel=\"noopener noreferrer\">sp</a> <a href=\"HTTPS://A.EXAMPLE/X\" target=\"_blank\" rel=\"noopener noreferrer\">up</a></p>\n",
    },
  ],
  [
    "raw HTML blocks and Markdown around them",
    [
      text("<div class=\"x\">\n**not md**\n</div>\n\n**md**"),
      text("<img src=\"https://a.example/i.png\">\n# Head\n\ntext after"),
      text("<video>\n\n**inside**\n\n</video>\n\nafter video", { evidenceIndices: TWO_RECORDS }),
      text("<ol start=\"3\"><li>z</li></ol>\n\n3. three\n4. four", { totalEvidenceCount: 2 }),
      text("intro\n\n- a\n- b <span class=\"svg-icon\">c **d**</span>", { evidenceIndices: TWO_RECORDS }),
      text("text\n\n<img src=\"https://a.example/i.png\">", { evidenceIndices: TWO_RECORDS }),
      text("<svg class=\"svg-icon\">\n<use href=\"#icon-b\"></use>\n</svg>\n\nafter icon", { totalEvidenceCount: 1 }),
    ],
    'chat',
    true,
    {
      "0": "<div>\n**not md**\n</div>\n<p><strong>md</strong></p>\n",
      "1": "<img src=\"https://a.example/i.png\">\n<h1>Head</h1>\n<p>text after</p>\n",
      "2": "<p><strong>inside</strong></p>\n\n<p>after video<span data-reference-key=\"2\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">2 keepsakes</span></p>\n",
      "3": "<ol start=\"3\"><li>z</li></ol>\n<ol start=\"3\">\n<li>three</li>\n<li>four<span data-reference-key=\"3\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">2 keepsakes</span></li>\n</ol>\n",
      "4": "<p>intro</p>\n<ul>\n<li>a</li>\n<li>b <span class=\"svg-icon\">c <strong>d</strong></span><span data-reference-key=\"4\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">2 keepsakes</span></li>\n</ul>\n",
      "5": "<p>text<span data-reference-key=\"5\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">2 keepsakes</span></p>\n<img src=\"https://a.example/i.png\">",
      "6": "<svg class=\"svg-icon\"><use href=\"#icon-b\"></use></svg>\n<p>after icon<span data-reference-key=\"6\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">1 keepsakes</span></p>\n",
    },
  ],
  [
    "Markdown links and link ranges",
    [
      text("[cal](/calendar?day=1) [abs](https://a.example/x?y=1&z=2) [k](keepsake://open/x) [m](mailto:a@b.example) [j](javascript:alert(1)) [d](data:text/html,x) [e](/a b) <https://auto.example/x>"),
      text("[up](HTTPS://A.EXAMPLE/Y) [ip](http://127.0.0.1/x) [hex](http://0x7f.1/x) [port](https://a.example:8443/p) [user](https://u@a.example/) [idn](https://münchen.example/) [dot](https://a.example./x) [own](http://localhost:3000/history?a=1#h) [OWN](HTTP://LOCALHOST:3000/h) [other port](http://localhost/x) <a href=\"http://localhost:3000/raw\">raw own</a>"),
      text("see here and there", { links: [{startIndex: 4, endIndex: 8, url: "https://x.example/?a=1&b=\"2\""}, {startIndex: 13, endIndex: 18, url: "/history?id=<1>"}] }),
      text("**bold link** then *em*", { links: [{startIndex: 0, endIndex: 13, url: "/p"}], evidenceIndices: TWO_RECORDS }),
      text("a &amp; b &lt;i&gt; &copy; & < > \" ' `code` ~~del~~", { links: [{startIndex: 0, endIndex: 5, url: "javascript:alert(1)"}] }),
    ],
    'chat',
    true,
    {
      "0": "<p><a href=\"/calendar?day=1\" class=\"content-json-link\" data-content-json-link=\"true\">cal</a> <a href=\"https://a.example/x?y=1&amp;z=2\" target=\"_blank\" rel=\"noopener noreferrer\">abs</a> <a href=\"keepsake://open/x\" class=\"content-json-link\" target=\"_blank\" rel=\"noopener noreferrer\">k</a> <a href=\"mailto:a@b.example\" target=\"_blank\" rel=\"noopener noreferrer\">m</a> [j](javascript:alert(1)) [d](data:text/html,x) [e](/a b) <a href=\"https://auto.example/x\" target=\"_blank\" rel=\"noopener noreferrer\">https://auto.example/x</a></p>\n",
      "1": "<p><a href=\"HTTPS://A.EXAMPLE/Y\" target=\"_blank\" rel=\"noopener noreferrer\">up</a> <a href=\"http://127.0.0.1/x\" target=\"_blank\" rel=\"noopener noreferrer\">ip</a> <a href=\"http://0x7f.1/x\" target=\"_blank\" rel=\"noopener noreferrer\">hex</a> <a href=\"https://a.example:8443/p\" target=\"_blank\" rel=\"noopener noreferrer\">port</a> <a href=\"https://u@a.example/\" target=\"_blank\" rel=\"noopener noreferrer\">user</a> <a href=\"https://xn--mnchen-3ya.example/\" target=\"_blank\" rel=\"noopener noreferrer\">idn</a> <a href=\"https://a.example./x\" target=\"_blank\" rel=\"noopener noreferrer\">dot</a> <a href=\"/history?a=1#h\" class=\"content-json-link\" data-content-json-link=\"true\">own</a> <a href=\"/h\" class=\"content-json-link\" data-content-json-link=\"true\">OWN</a> <a href=\"http://localhost/x\" target=\"_blank\" rel=\"noopener noreferrer\">other port</a> <a href=\"http://localhost:3000/raw\" target=\"_blank\" rel=\"noopener noreferrer\">raw own</a></p>\n",
      "2": "<p>see</p>\n<p><a data-content-json-link=\"true\" class=\"content-json-link\" href=\"https://x.example/?a=1&amp;b=&quot;2&quot;\">here</a> and</p>\n<p><a data-content-json-link=\"true\" class=\"content-json-link\" href=\"/history?id=%3C1%3E\">there</a></p>\n",
      "3": "<p><a data-content-json-link=\"true\" class=\"content-json-link\" href=\"/p\"><strong>bold link</strong></a> then <em>em</em><span data-reference-key=\"3\" class=\"content-json-reference-tag message-detail-no-text-selection\" role=\"button\" tabindex=\"0\">2 keepsakes</span></p>\n",
      "4": "<p><a data-content-json-link=\"true\" class=\"content-json-link\">a &amp;am</a>p; b &lt;i&gt; © &amp; &lt; &gt; \" ' `code` <s>del</s></p>\n",
    },
  ],
]

// Vitest spreads each tuple over the parameters and fills %s with the first element, which is why
// the name is received but unused. A group is rendered in a single call, so its nodes share one
// batch and output must still land under the right path. That matters for texts with unclosed
// tags, such as the svg that ends node 3 of the inline group: node 4 has to come out untouched. It
// also fixes where a suffix goes, for example into the last paragraph and before a closing image
// block in node 5 of the HTML block group.
it.each(CASES)('%s', (_name, nodes, variant, enableReference, expected) => {
  // The map becomes a plain object so that it can be compared with the literal records. Paths are
  // unique within a tree, so no entry is lost on the way. The comparison ignores key order but not
  // a missing path or an additional one with HTML, so a text node added to a group needs its own
  // expected string. Line feeds inside the strings count too: a block that ends in a paragraph
  // carries a final one, while a text ending in a raw image block may not.
  expect(Object.fromEntries(renderContentTextHtml(nodes, variant, enableReference))).toEqual(expected)
})
