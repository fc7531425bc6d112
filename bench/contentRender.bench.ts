import { JSDOM } from 'jsdom'
import { timeIt } from './support/timeIt'
import MarkdownIt from 'markdown-it'
import { parseContentJsonNodes } from '../src/core/content/contentJsonNormalize'
import type { ContentNode } from '../src/core/content/contentNode'
import { createHtmlSanitizer } from '../src/ui/html/htmlSanitizer'
import { createMarkdownFunctions } from '../src/chat/screen/content/markdown/renderMarkdown'
import { renderContentTextHtml } from '../src/chat/screen/content/renderer/contentTextHtml'
import { buildReferenceTable } from '../src/chat/screen/content/renderer/referenceTable'

/**
 * Cost of drawing a companion reply's text to sanitised HTML (content JSON
 * parsing, link anchors, evidence pills, Markdown, sanitiser) and of the
 * sanitiser alone over 100 KB of rendered Markdown, each against markdown-it
 * alone on the same text, measured in one run. Prints the ratios.
 *
 * The reply's Markdown is sanitised while it is rendered; the DOM sanitiser
 * alone runs on jsdom: happy-dom's node iterator loses its place when a node
 * is removed, so the sanitiser would skip most of the document there. jsdom's
 * DOM is several times slower than a browser's (the same pass takes about 3x
 * markdown-it in chromium against 10x here): its goal is measured in chromium,
 * by bench/markdown.bench.ts.
 */
const win = new JSDOM('<!doctype html><html><body></body></html>').window
const sanitizer = createHtmlSanitizer(win as unknown as Window)
const md = createMarkdownFunctions()
const plain = new MarkdownIt({ html: true, linkify: true, breaks: true })

const PARAGRAPH =
  '今天去了 **海边**，风很大。\n看到 [一篇文章](https://a.example/post) 和 https://b.example/x，' +
  '还有 <img src="https://cdn.example/p.jpg"> 一张图。\n\n- 第一点\n- 第二点 *重要*\n\n> 引用一句话'

function buildReply(nodeCount: number): string {
  const nodes: unknown[] = []
  for (let i = 0; nodes.length < nodeCount; i++) {
    const evidence = i % 3 === 0 ? [{ message: { messageId: `m${i}` } }, { message: { messageId: `n${i}` } }] : undefined
    const text = { type: 'text', data: { text: `${i}. ${PARAGRAPH}`, subType: `s${i}`, evidenceIndices: evidence, link: i % 4 === 0 ? `/history/detail?messageId=m${i}` : undefined } }
    if (i % 5 === 4) nodes.push({ type: 'container', data: { layout: { type: 'column' }, children: [text] } })
    else nodes.push(text)
  }
  return JSON.stringify(nodes)
}

function renderReply(json: string): string {
  const nodes = parseContentJsonNodes(json)
  buildReferenceTable(nodes)
  return [...renderContentTextHtml(nodes, 'chat', true, md.renderMarkdownBlocks).values()].join('')
}

function textsOf(json: string): string[] {
  const out: string[] = []
  const walk = (list: ContentNode[]) => list.forEach((n) => (n.type === 'container' ? walk(n.children) : n.type === 'text' && out.push(n.text)))
  walk(parseContentJsonNodes(json))
  return out
}

const reply = buildReply(50)
const texts = textsOf(reply)
const replyMs = timeIt(() => renderReply(reply), 20)
const replyPlainMs = timeIt(() => texts.forEach((t) => plain.render(t)), 20)
console.log(
  `contentRender: reply of 50 nodes (${(reply.length / 1024).toFixed(0)} KB JSON), renderer ${replyMs.toFixed(2)} ms, ` +
    `markdown-it alone ${replyPlainMs.toFixed(2)} ms, ratio ${(replyMs / replyPlainMs).toFixed(2)}x`,
)

let big = ''
while (big.length < 100 * 1024) big += `${PARAGRAPH}\n\n`
const bigHtml = plain.render(big)
const sanitizeMs = timeIt(() => sanitizer.sanitize(bigHtml), 10)
const bigPlainMs = timeIt(() => plain.render(big), 10)
console.log(
  `contentRender: sanitiser over ${(bigHtml.length / 1024).toFixed(0)} KB of rendered Markdown ${sanitizeMs.toFixed(2)} ms, ` +
    `markdown-it alone on the ${(big.length / 1024).toFixed(0)} KB text ${bigPlainMs.toFixed(2)} ms, ratio ${(sanitizeMs / bigPlainMs).toFixed(2)}x (on jsdom)`,
)
