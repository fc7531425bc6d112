// Bundled into the page by bench/markdown.bench.ts: the app's reply text
// rendering (Markdown and sanitiser) and markdown-it alone on the same texts.
import { timeIt } from './timeIt'
import MarkdownIt from 'markdown-it'
import { parseContentJsonNodes } from '../../src/core/content/contentJsonNormalize'
import type { ContentNode } from '../../src/core/content/contentNode'
import { renderContentTextHtml } from '../../src/chat/screen/content/renderer/contentTextHtml'
import { loadMarkdownEngine } from '../../src/chat/screen/content/markdown/lazyMarkdown'
import { createHtmlSanitizer } from '../../src/ui/html/htmlSanitizer'
import { createHtmlReserializer } from '../../src/ui/html/htmlReserializer'

const plain = new MarkdownIt({ html: true, linkify: true, breaks: true })

function textsOf(nodes: readonly ContentNode[]): string[] {
  const out: string[] = []
  const walk = (list: readonly ContentNode[]) => list.forEach((n) => (n.type === 'container' ? walk(n.children) : n.type === 'text' && out.push(n.text)))
  walk(nodes)
  return out
}

/** Times both sides on one reply, alternating which goes first; medians in ms. */
async function measure(json: string, rounds: number): Promise<{ ours: number; plain: number; htmlBytes: number }> {
  // The renderer draws plain text until the engine has loaded: time the Markdown path, not that stand-in.
  await loadMarkdownEngine()
  const nodes = parseContentJsonNodes(json)
  const texts = textsOf(nodes)
  const ours: number[] = []
  const ref: number[] = []
  const runOurs = () => ours.push(timeIt(() => renderContentTextHtml(nodes, 'chat', true), 1))
  const runPlain = () => ref.push(timeIt(() => texts.forEach((t) => plain.render(t)), 1))
  for (let r = 0; r < rounds; r++) {
    if (r % 2) {
      runPlain()
      runOurs()
    } else {
      runOurs()
      runPlain()
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  let htmlBytes = 0
  for (const html of renderContentTextHtml(nodes, 'chat', true).values()) htmlBytes += html.length
  return { ours: median(ours), plain: median(ref), htmlBytes }
}

/**
 * The two sanitisers over markdown-it's rendering of `text`, each against markdown-it rendering it: the re-writer
 * that every Markdown text of the app goes through, and the page's DOM sanitiser (which the player's own markup
 * still takes). Rounds alternate which goes first; medians in ms.
 */
function measureSanitizer(text: string, rounds: number): { rewriter: number; dom: number; plain: number; htmlBytes: number } {
  const html = plain.render(text)
  const dom = createHtmlSanitizer(window)
  const rewriter = createHtmlReserializer()
  const times = { rewriter: [] as number[], dom: [] as number[], plain: [] as number[] }
  const steps = [
    () => times.rewriter.push(timeIt(() => rewriter.sanitize(html), 1)),
    () => times.dom.push(timeIt(() => dom.sanitize(html), 1)),
    () => times.plain.push(timeIt(() => plain.render(text), 1)),
  ]
  for (let r = 0; r < rounds; r++) for (let i = 0; i < steps.length; i++) steps[(r + i) % steps.length]()
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  return { rewriter: median(times.rewriter), dom: median(times.dom), plain: median(times.plain), htmlBytes: html.length }
}

;(globalThis as unknown as { __markdownBench: unknown }).__markdownBench = { measure, measureSanitizer }
