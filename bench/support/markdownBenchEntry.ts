// Bundled into the page by bench/markdown.bench.ts: the app's reply text
// rendering (Markdown and sanitiser) and markdown-it alone on the same texts.
import { timeIt } from './timeIt'
import MarkdownIt from 'markdown-it'
import { parseContentJsonNodes } from '../../src/core/content/contentJsonNormalize'
import type { ContentNode } from '../../src/core/content/contentNode'
import { renderContentTextHtml } from '../../src/chat/screen/content/renderer/contentTextHtml'
import { loadMarkdownEngine } from '../../src/chat/screen/content/markdown/lazyMarkdown'
import { createHtmlSanitizer } from '../../src/ui/html/htmlSanitizer'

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
 * The page's DOM sanitiser over markdown-it's rendering of `text` against markdown-it rendering it, rounds
 * alternating which goes first; medians in ms.
 */
function measureSanitizer(text: string, rounds: number): { ours: number; plain: number; htmlBytes: number } {
  const html = plain.render(text)
  const sanitizer = createHtmlSanitizer(window)
  const ours: number[] = []
  const ref: number[] = []
  for (let r = 0; r < rounds; r++) {
    const runOurs = () => ours.push(timeIt(() => sanitizer.sanitize(html), 1))
    const runPlain = () => ref.push(timeIt(() => plain.render(text), 1))
    if (r % 2) {
      runPlain()
      runOurs()
    } else {
      runOurs()
      runPlain()
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  return { ours: median(ours), plain: median(ref), htmlBytes: html.length }
}

;(globalThis as unknown as { __markdownBench: unknown }).__markdownBench = { measure, measureSanitizer }
