/**
 * One message write at 50,000 stored messages in chromium, until it is
 * persisted: the page-wise storage in its worker (what the app uses) against
 * the whole-file sql.js build (the fallback, and what the app used before),
 * both measured in this run, each in a page of its own browser context (its
 * own renderer: the whole-file database's heap and its persisting never land
 * on the other's main thread). A message-channel ping loop runs on each
 * page's main thread; for each write, over a settle window: the time the loop
 * was kept waiting (the main-thread time of everything else, less the same
 * window with no write) and its longest wait (the longest main-thread block).
 * The loop makes an event object for each of its answers, some hundred
 * thousand a second: each window begins with a full collection of that
 * garbage, which otherwise came as a 25-30 ms mark-compact (a trace of the
 * page shows it) in one window of fifteen or so, with or without a write.
 * Five writes on each page go first, not counted.
 * Goals: at most 5 ms of main-thread time, no block over 16 ms.
 */
import type { Page } from 'playwright-core'
import type { ClientMessage } from '../src/core/message/clientMessage'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { runInPage, startE2eEnv } from '../e2e/support'
import { median } from './support/pairedRounds'

const STORED = 50_000
const WRITES = 15
const WARMUP_WRITES = 5
const SETTLE_MS = 400

function rows(prefix: string, count: number): ClientMessage[] {
  return Array.from({ length: count }, (_, i) =>
    clientMessageFixture({
      messageId: `${prefix}-${i}`,
      chatId: 1 + (i % 3),
      clientSeq: i,
      globalSeq: i + 1,
      sendTime: 1_700_000_000_000 + i * 1000,
      content: JSON.stringify({ type: 'text', text: `第 ${i} 条记录，写在本地数据库里 `.repeat(3) }),
    }),
  )
}

type Kind = 'pagewise' | 'wholefile'

async function prepare(page: Page, kind: Kind): Promise<void> {
  await runInPage(page, '@/core/db/dbManager', (m) => void ((globalThis as Record<string, unknown>).__db = m))
  await runInPage(page, '@/platform/plugins/sqlite/databaseFileStore', (m) => void ((globalThis as Record<string, unknown>).__files = m))
  await runInPage(
    page,
    '@/platform/plugins/sqlite/webSqlite',
    async (m, k: Kind) => {
      const g = globalThis as Record<string, any>
      g.__managers = {
        [k]: k === 'pagewise' ? g.__db.dbManager : new g.__db.DBManager(m.createWebSqlite({ store: g.__files.createIndexedDbFileStore(indexedDB, 'bench_whole_files'), lifecycle: null })),
      }
      await g.__managers[k].init()
      // The ping loop: gaps between two answers are main-thread time spent elsewhere.
      const channel = new MessageChannel()
      g.__probe = { last: performance.now(), maxGap: 0, busy: 0, on: false }
      channel.port1.onmessage = () => {
        const p = g.__probe
        const t = performance.now()
        const gap = t - p.last
        if (p.on) {
          p.maxGap = Math.max(p.maxGap, gap)
          if (gap > 0.2) p.busy += gap
        }
        p.last = t
        channel.port2.postMessage(0)
      }
      channel.port2.postMessage(0)
    },
    kind,
  )
}

function fill(page: Page, kind: Kind, list: ClientMessage[]) {
  return runInPage(
    page,
    '@/core/db/dbManager',
    async (_m, arg: { kind: Kind; list: ClientMessage[] }) => {
      const g = globalThis as Record<string, any>
      for (let i = 0; i < arg.list.length; i += 5000) await g.__managers[arg.kind].upsertMessages(arg.list.slice(i, i + 5000))
    },
    { kind, list },
  )
}

/** One write (or none) and the settle window after it; returns the longest block seen. */
function writeAndSettle(page: Page, kind: Kind, message: ClientMessage | null) {
  return runInPage(
    page,
    '@/core/db/dbManager',
    async (_m, arg: { kind: Kind; message: ClientMessage | null; settle: number }) => {
      const g = globalThis as Record<string, any>
      const p = g.__probe
      // The ping loop's own garbage (an event object for each of its some hundred thousand answers a second) is
      // collected before the window, not in a full collection of 25-30 ms that lands in a window now and then.
      g.gc()
      p.maxGap = 0
      p.busy = 0
      p.last = performance.now()
      p.on = true
      if (arg.message) await g.__managers[arg.kind].upsertMessage(arg.message)
      await new Promise((r) => setTimeout(r, arg.settle))
      p.on = false
      return { block: p.maxGap as number, busy: p.busy as number }
    },
    { kind, message, settle: SETTLE_MS },
  )
}

async function main() {
  // (--expose-gc: each window begins with a full collection, see writeAndSettle)
  const env = await startE2eEnv({ args: ['--js-flags=--expose-gc'] })
  try {
    const pages = {} as Record<Kind, Page>
    const data = rows('stored', STORED)
    for (const kind of ['pagewise', 'wholefile'] as Kind[]) {
      const page = (pages[kind] = await env.newMobilePage())
      await page.goto(env.appUrl('/favicon.svg'))
      await prepare(page, kind)
      await fill(page, kind, data)
    }

    const result: Record<Kind, { main: number[]; block: number[] }> = { pagewise: { main: [], block: [] }, wholefile: { main: [], block: [] } }
    // Writes not counted first: the write path's first runs.
    for (let i = 0; i < WARMUP_WRITES; i++) for (const kind of ['pagewise', 'wholefile'] as Kind[]) await writeAndSettle(pages[kind], kind, rows(`warm-${kind}-${i}`, 1)[0])
    for (let i = 0; i < WRITES; i++) {
      for (const kind of (i % 2 ? ['wholefile', 'pagewise'] : ['pagewise', 'wholefile']) as Kind[]) {
        const idle = await writeAndSettle(pages[kind], kind, null)
        const write = await writeAndSettle(pages[kind], kind, rows(`new-${kind}-${i}`, 1)[0])
        result[kind].main.push(Math.max(0, write.busy - idle.busy))
        result[kind].block.push(write.block)
      }
    }
    const fmt = (ms: number) => `${ms.toFixed(2)} ms`
    for (const kind of ['wholefile', 'pagewise'] as Kind[]) {
      const r = result[kind]
      console.log(
        `${kind === 'pagewise' ? 'page-wise storage in the worker' : 'whole-file sql.js (before)'}: main thread per write ${fmt(median(r.main))}, longest block ${fmt(Math.max(...r.block))} (median ${fmt(median(r.block))}; each write's: ${r.block.map((b) => b.toFixed(1)).join(', ')})`,
      )
    }
    const mainRatio = median(result.pagewise.main) / 5
    const blockRatio = Math.max(...result.pagewise.block) / 16
    console.log(`whole-file / page-wise main-thread time: ${(median(result.wholefile.main) / Math.max(0.01, median(result.pagewise.main))).toFixed(1)}x`)
    console.log(`goal db-write-main-thread: ${mainRatio.toFixed(2)}x (limit 1x)`)
    console.log(`goal db-write-longest-block: ${blockRatio.toFixed(2)}x (limit 1x)`)
    for (const page of Object.values(pages)) await page.context().close()
  } finally {
    await env.stop()
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error)
    process.exit(1)
  },
)
