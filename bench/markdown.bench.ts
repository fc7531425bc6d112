/**
 * Markdown and sanitiser on a 100 KB companion reply, in chromium: the app's
 * rendering of every text node of the reply (content anchors, evidence pills,
 * Markdown, one sanitiser pass) against markdown-it alone on the same texts,
 * measured in the same page and run. Then a sanitising pass alone over 100 KB
 * of Markdown as markdown-it renders it (about 190 KB of HTML), against
 * markdown-it rendering that text: the re-writer, which every Markdown text of
 * the app goes through (the goal), and the page's DOM sanitiser, which only
 * the player's own small markup still takes (printed). Prints the medians and
 * a goal line each.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { launchChromium } from '../e2e/support/chromium'
import { goalLine } from './support/goalLine'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ROUNDS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 15)
const GOAL = 2
const SANITIZER_GOAL = 3

const PARAGRAPH =
  '今天去了 **海边**，风很大。\n看到 [一篇文章](https://a.example/post) 和 https://b.example/x，' +
  '还有 <img src="https://cdn.example/p.jpg"> 一张图。\n\n- 第一点\n- 第二点 *重要*\n\n> 引用一句话'

/** A reply of about `bytes` of content JSON: text nodes with links and evidence, some inside containers. */
function buildReply(bytes: number): string {
  const nodes: unknown[] = []
  for (let i = 0; JSON.stringify(nodes).length < bytes; i++) {
    const evidence = i % 3 === 0 ? [{ message: { messageId: `m${i}` } }, { message: { messageId: `n${i}` } }] : undefined
    const text = { type: 'text', data: { text: `${i}. ${PARAGRAPH}`, subType: `s${i}`, evidenceIndices: evidence, link: i % 4 === 0 ? `/history/detail?messageId=m${i}` : undefined } }
    nodes.push(i % 5 === 4 ? { type: 'container', data: { layout: { type: 'column' }, children: [text] } } : text)
  }
  return JSON.stringify(nodes)
}

async function main() {
  const bundle = await build({
    entryPoints: [path.join(ROOT, 'bench/support/markdownBenchEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    alias: { '@': path.join(ROOT, 'src') },
    define: { 'import.meta.env.DEV': 'false', 'import.meta.env.PROD': 'true', 'import.meta.env.MODE': '"production"' },
    logLevel: 'silent',
  })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
    const reply = buildReply(100 * 1024)
    const r = (await page.evaluate(
      ([json, rounds]) => (globalThis as any).__markdownBench.measure(json, rounds),
      [reply, ROUNDS] as const,
    )) as { ours: number; plain: number; htmlBytes: number }
    const ratio = r.ours / r.plain
    console.log(
      `markdown: reply of ${(reply.length / 1024).toFixed(0)} KB content JSON (${(r.htmlBytes / 1024).toFixed(0)} KB HTML) in chromium, ` +
        `renderer with sanitiser ${r.ours.toFixed(2)} ms, markdown-it alone ${r.plain.toFixed(2)} ms (medians of ${ROUNDS})`,
    )
    console.log(`goal markdown: ${ratio.toFixed(2)}x (limit ${GOAL}x)`)
    let text = ''
    while (text.length < 100 * 1024) text += `${PARAGRAPH}\n\n`
    const s = (await page.evaluate(
      ([t, rounds]) => (globalThis as any).__markdownBench.measureSanitizer(t, rounds),
      [text, ROUNDS] as const,
    )) as { rewriter: number; dom: number; plain: number; htmlBytes: number }
    console.log(
      `markdown: over ${(s.htmlBytes / 1024).toFixed(0)} KB of rendered Markdown, the re-writer ${s.rewriter.toFixed(2)} ms, ` +
        `the DOM sanitiser ${s.dom.toFixed(2)} ms (${(s.dom / s.plain).toFixed(2)}x); markdown-it rendering the ${(text.length / 1024).toFixed(0)} KB text ${s.plain.toFixed(2)} ms (medians of ${ROUNDS})`,
    )
    console.log(goalLine('sanitiser over rendered Markdown / markdown-it', s.rewriter / s.plain, SANITIZER_GOAL))
  } finally {
    await browser.close()
  }
}

void main().catch((e) => {
  console.error(e)
  process.exit(1)
})
