/**
 * Cold start of the production build in chromium (mobile viewport) for a
 * returning user, one who has opened the app before: its files are served as
 * a production host serves a hashed build (the files under "/assets/", whose
 * names change with their content, kept for good; the page itself and the
 * unhashed files checked on each use), so a returning start has them at hand
 * in the HTTP cache, with the code V8 compiled on earlier loads (kept for a
 * script seen on two of them). Each sample is a fresh browser context that
 * loads the page once (the app syncs the chat into its local database, the
 * references write their rows), again, and, each time from a blank page, a
 * third time, which is measured. Two references, measured in the same run and
 * served the same way, the three pages taking turns: a bare page of the same
 * build setup that mounts a Vue root and then reads 20 rows from IndexedDB and
 * renders them, and a page whose inline script draws the same 20 rows from
 * localStorage as it is parsed. Fewer samples with nothing cached (every file
 * fetched and compiled anew, the second load measured) are printed beside, as
 * plain figures, for comparison with the earlier runs. Reports:
 * - the first frame with the home's tab bar (the static frame counts) against
 *   the bare root's first frame;
 * - the mounted app's own tab bar against the bare page with its rows drawn
 *   (a mounted root and its content, as the app's own first screen);
 * - the first frame with a chat row the user can use (the mounted chat's own
 *   row, with its swipe layer and long-press anchor, the topmost element at its
 *   centre: a tap lands on it) against the bare page's first rendered row;
 * - the static frame's plain-text copy of the rows, drawn by index.html's
 *   inline script, against the inline reference's rows;
 * - long main-thread tasks (over 50 ms) from navigation start until a moment
 *   after the chat rows and the mounted tab bar have painted;
 * - the gzip size of every script the page fetched before the mounted tab bar
 *   painted (the largest of the loads with nothing cached: a cached start
 *   downloads none), and for reference the home route's JavaScript as the
 *   build manifest gives it.
 */
import fs from 'node:fs'
import type http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { buildStandIn, type StandIn } from '../service/src/app'
import { buildChatMetaInfo } from '../service/src/routes/chat'
import { launchChromium } from '../e2e/support/chromium'
import { openMobilePage } from '../e2e/support/mobilePage'
import { goalLine } from './support/goalLine'
import { baseUrlOf, closeServer, mintSession, startStaticServer, type StaticCaching } from '../e2e/support/staticAppServer'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 10)
// Samples with nothing cached, for comparison with the earlier figures (info lines only).
const NO_STORE_RUNS = Number(process.env.KEEPSAKE_BENCH_NO_STORE_RUNS ?? 4)
const WARMUP = 1
/** The visits of a sample's context before the measured one: with the files cached, the third visit is measured. */
const VISITS_BEFORE: Record<StaticCaching, number> = { hashed: 2, 'no-store': 1 }
const PAINT_TIMEOUT_MS = 30_000
/** What the page logs once the measured frames have painted. */
const PAINTED_MESSAGE = 'keepsake-bench:painted'
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CONFIG_FILE = path.join(ROOT, 'vite.config.ts')
// The home's tab bar in the first frame that has one: the static frame index.html draws for a returning user
// (".home-shell__tabbar") or the mounted layout's own. The mounted one alone is reported on a line of its own.
const APP_SELECTOR = '.home-shell__tabbar, .main-layout__tabbar'
const MOUNTED_APP_SELECTOR = '.main-layout__tabbar'
const COLD_START_LIMIT = 2
const HOME_JS_LIMIT_KB = 150
// The build's chunk group that holds the home page (vite.config.ts).
const HOME_PAGE_GROUP = 'home'
const BARE_SELECTOR = '.bare-root'
const INLINE_SELECTOR = '.inline-root'
// A chat row the user can read: on screen, with a box and with text.
const CONTENT_SELECTOR = '.chat-message-item'
// The static frame's plain-text copy of the rows.
const COPY_SELECTOR = '.home-shell__timeline .chat-message-item'
const USABLE_ROWS_LIMIT = 2
const COPY_ROWS_LIMIT = 1.2
const MOUNTED_LIMIT = 1.5
const LONG_TASK_MS = 50
// The cold start's tail watched for long tasks: the database's first read and the service sync land in it.
const LONG_TASK_TAIL_MS = 1500
// Rows of the cached chat (and of the bare page's store): the chat's first page.
const CACHED_ROWS = 20


interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
type Manifest = Record<string, ManifestChunk>

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}
const median = (xs: number[]) => {
  const s = sorted(xs)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

// ---- builds ----

async function buildApp(outDir: string, cacheDir: string): Promise<void> {
  await build({
    configFile: CONFIG_FILE,
    root: ROOT,
    cacheDir,
    logLevel: 'error',
    // KEEPSAKE_BENCH_UNMINIFIED=1: the app's build keeps its names, so that a profile or trace (below) reads by them.
    build: { outDir, emptyOutDir: true, manifest: true, ...(process.env.KEEPSAKE_BENCH_UNMINIFIED ? { minify: false } : {}) },
  })
}

/** A page that mounts an empty root component, built with the app's own config and plugins. */
async function buildBare(srcDir: string, outDir: string, cacheDir: string): Promise<void> {
  fs.mkdirSync(srcDir, { recursive: true })
  fs.writeFileSync(
    path.join(srcDir, 'index.html'),
    '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n    <title>bare</title>\n  </head>\n' +
      '  <body>\n    <div id="app"></div>\n    <script type="module" src="/main.ts"></script>\n  </body>\n</html>\n',
  )
  fs.writeFileSync(
    path.join(srcDir, 'Root.vue'),
    '<script setup lang="ts">\nimport { rows } from \'./rows\'\n</script>\n\n<template>\n  <div class="bare-root">\n    Keepsake\n' +
      '    <div v-for="r in rows" :key="r.id" class="chat-message-item">{{ r.text }}</div>\n  </div>\n</template>\n',
  )
  // The newest rows of an IndexedDB store, newest last; the first load of a context writes them.
  fs.writeFileSync(
    path.join(srcDir, 'rows.ts'),
    `import { shallowRef } from 'vue'
export interface Row { id: number; text: string }
export const rows = shallowRef<Row[]>([])
const ROWS = ${CACHED_ROWS}
function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('bare-chat', 1)
    req.onupgradeneeded = () => req.result.createObjectStore('messages', { keyPath: 'id' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}
function newest(db: IDBDatabase): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    const out: Row[] = []
    const req = db.transaction('messages').objectStore('messages').openCursor(null, 'prev')
    req.onsuccess = () => {
      const c = req.result
      if (c && out.length < ROWS) {
        out.push(c.value as Row)
        c.continue()
      } else resolve(out.reverse())
    }
    req.onerror = () => reject(req.error)
  })
}
function seed(db: IDBDatabase): Promise<Row[]> {
  const list = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, text: '今天的第 ' + (i + 1) + ' 条记录，写下一点心情。' }))
  return new Promise((resolve, reject) => {
    const tx = db.transaction('messages', 'readwrite')
    for (const r of list) tx.objectStore('messages').put(r)
    tx.oncomplete = () => resolve(list)
    tx.onerror = () => reject(tx.error)
  })
}
export async function loadRows(): Promise<void> {
  const db = await open()
  const found = await newest(db)
  rows.value = found.length ? found : await seed(db)
}
`,
  )
  fs.writeFileSync(
    path.join(srcDir, 'main.ts'),
    "import { createApp } from 'vue'\nimport Root from './Root.vue'\nimport { loadRows } from './rows'\n\ncreateApp(Root).mount('#app')\nvoid loadRows()\n",
  )
  // The temp dir has no node_modules of its own: point `vue` at the repo's bundler build.
  const vueEntry = createRequire(path.join(ROOT, 'package.json')).resolve('vue/dist/vue.runtime.esm-bundler.js')
  await build({
    configFile: CONFIG_FILE,
    root: srcDir,
    cacheDir,
    publicDir: false,
    logLevel: 'error',
    resolve: { alias: [{ find: /^vue$/, replacement: vueEntry }] },
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

/**
 * A page whose inline script draws the newest rows kept in localStorage as the page is parsed, as plain text (the
 * same rows as the bare page's); the first load of a context keeps them. No module, no style sheet.
 */
function writeInline(outDir: string): void {
  fs.mkdirSync(outDir, { recursive: true })
  const script = `(function () {
  var KEY = 'inline-chat', list = null;
  try { list = JSON.parse(localStorage.getItem(KEY) || 'null'); } catch (e) {}
  if (!Array.isArray(list)) {
    list = [];
    for (var i = 1; i <= ${CACHED_ROWS}; i++) list.push({ id: i, text: '今天的第 ' + i + ' 条记录，写下一点心情。' });
    localStorage.setItem(KEY, JSON.stringify(list));
  }
  var root = document.getElementById('app');
  for (var j = 0; j < list.length; j++) {
    var row = document.createElement('div');
    row.className = 'chat-message-item';
    row.textContent = list[j].text;
    root.appendChild(row);
  }
})();`
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n    <title>inline</title>\n  </head>\n' +
      `  <body>\n    <div id="app" class="inline-root">Keepsake</div>\n    <script>${script}</script>\n  </body>\n</html>\n`,
  )
}

// ---- initial JavaScript of the home route ----

/** Source file of a route component's loader, as written in the route table (`import('...')`). */
function routeSources(): { layout: string; home: string } {
  const routesFile = path.join(ROOT, 'src/shell/router/routes.ts')
  const text = fs.readFileSync(routesFile, 'utf8')
  const resolveSpec = (spec: string) =>
    spec.startsWith('@/') ? path.join('src', spec.slice(2)) : path.relative(ROOT, path.resolve(path.dirname(routesFile), spec))
  const importIn = (expr: string): string | undefined => {
    const direct = /import\(\s*['"]([^'"]+)['"]\s*\)/.exec(expr)
    if (direct) return direct[1]
    // A loader built by a helper of the route table (e.g. a placeholder page): the helper's own import.
    const helper = /^\s*(\w+)\(/.exec(expr)
    if (!helper) return undefined
    const def = new RegExp(`const\\s+${helper[1]}\\b[\\s\\S]*?import\\(\\s*['"]([^'"]+)['"]\\s*\\)`).exec(text)
    return def?.[1]
  }
  const layoutExpr = /path:\s*'\/',\s*component:\s*([^,\n]+)/.exec(text)?.[1]
  const homeExpr = /name:\s*'home',\s*component:\s*([^\n}]+)/.exec(text)?.[1]
  // A route component imported statically that loads the page itself (the home's): the page its loader imports.
  const viaWrapper = (expr: string): string | undefined => {
    const name = /^\s*(\w+)\s*$/.exec(expr)?.[1]
    const spec = name && new RegExp(`import\\s+${name}\\s+from\\s+['"]([^'"]+)['"]`).exec(text)?.[1]
    if (!spec) return undefined
    const wrapperFile = ['', '.ts', '.vue'].map((ext) => path.join(ROOT, resolveSpec(spec) + ext)).find((f) => fs.existsSync(f) && fs.statSync(f).isFile())
    if (!wrapperFile) return undefined
    const loaderSpec = /from\s+['"](\.[^'"]+)['"]/.exec(fs.readFileSync(wrapperFile, 'utf8'))?.[1]
    const loaderFile = loaderSpec && ['.ts', ''].map((ext) => path.resolve(path.dirname(wrapperFile), loaderSpec + ext)).find((f) => fs.existsSync(f))
    const inner = loaderFile && /import\(\s*['"]([^'"]+)['"]\s*\)/.exec(fs.readFileSync(loaderFile, 'utf8'))?.[1]
    return inner && path.relative(path.dirname(routesFile), path.resolve(path.dirname(loaderFile), inner))
  }
  const layout = layoutExpr && importIn(layoutExpr)
  const home = homeExpr && (importIn(homeExpr) ?? viaWrapper(homeExpr))
  if (!layout || !home) throw new Error('could not find the main layout or the home page loader in src/shell/router/routes.ts')
  return { layout: resolveSpec(layout).split(path.sep).join('/'), home: resolveSpec(home).split(path.sep).join('/') }
}

/** The manifest key of a source path written without its extension (as imports are). */
function manifestKey(manifest: Manifest, source: string): string | undefined {
  if (manifest[source]) return source
  return ['.ts', '.vue', '.js', '/index.ts'].map((ext) => source + ext).find((k) => manifest[k])
}

/** A chunk plus every chunk it imports statically, transitively. */
function withStaticImports(manifest: Manifest, key: string, into: Set<string>): void {
  if (into.has(key)) return
  into.add(key)
  for (const dep of manifest[key]?.imports ?? []) withStaticImports(manifest, dep, into)
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file)).length
}

function homeRouteJs(outDir: string): { lines: string[]; total: number; files: Set<string> } {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const { layout, home } = routeSources()
  const groups: { label: string; key: string | undefined; source: string }[] = [
    { label: 'entry + static imports', key: 'index.html', source: 'index.html' },
    { label: 'main layout', key: manifestKey(manifest, layout), source: layout },
    // (the page's code may be gathered into a chunk of the build's grouping, named after the page's group)
    { label: 'home page', key: manifestKey(manifest, home) ?? Object.keys(manifest).find((k) => manifest[k].name === HOME_PAGE_GROUP), source: home },
  ]
  const counted = new Set<string>()
  const lines: string[] = []
  let total = 0
  for (const g of groups) {
    if (!g.key) {
      lines.push(`  ${g.label}: ${g.source} has no chunk of its own (bundled into the entry), counted above`)
      continue
    }
    const keys = new Set<string>()
    withStaticImports(manifest, g.key, keys)
    let bytes = 0
    const names: string[] = []
    for (const k of keys) {
      const file = manifest[k].file
      if (counted.has(file) || !file.endsWith('.js')) continue
      counted.add(file)
      bytes += gzipSize(path.join(outDir, file))
      names.push(path.basename(file))
    }
    total += bytes
    lines.push(`  ${g.label} (${g.key}): ${kb(bytes)} in ${names.join(', ') || 'nothing new'}`)
  }
  return { lines, total, files: counted }
}

// ---- measuring ----

/**
 * Runs before any page script: stores the signed-in state, watches long
 * tasks, then checks every frame for the selectors and keeps
 * `performance.now()` of the first frame in which each has a box (the
 * content: on screen and with text).
 */
function initScript(t: Target): string {
  return `(() => {
  if (location.protocol !== 'http:') return;
  const signIn = ${JSON.stringify(t.signIn)};
  if (signIn) {
    localStorage.setItem('session', signIn.session);
    localStorage.setItem('user_id', signIn.userId);
    localStorage.setItem('has_seen_onboarding_v2', 'true');
    localStorage.setItem('smart_album_onboarding_seen_by_user_v1', JSON.stringify({ [signIn.userId]: true }));
    // A returning user: the last onboarding decision on this device let them through.
    localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [signIn.userId]: false }));
  }
  const longTasks = (globalThis.__keepsakeLongTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const selector = ${JSON.stringify(t.selector)};
  const mountedSelector = ${JSON.stringify(t.mountedSelector ?? t.selector)};
  const contentSelector = ${JSON.stringify(CONTENT_SELECTOR)};
  const copySelector = ${JSON.stringify(t.copySelector ?? null)};
  const usableRows = ${JSON.stringify(!!t.usableRows)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const readable = (el) => {
    const r = el.getBoundingClientRect();
    return visible(el) && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && el.textContent.trim().length > 0;
  };
  // The mounted chat's own row, which answers a tap: its swipe layer and long-press anchor are in, and its anchor is
  // the topmost element at its centre (no stand-in or cover above it).
  const usable = (el) => {
    if (el.closest('.home-shell') || !el.querySelector('.message-swipe-detail')) return false;
    const anchor = el.querySelector('[role="article"]');
    if (!anchor || !readable(anchor)) return false;
    const r = anchor.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && anchor.contains(hit);
  };
  const tick = () => {
    const now = performance.now();
    const el = document.querySelector(selector);
    if (globalThis.__keepsakeFirstPaint === undefined && el && visible(el)) globalThis.__keepsakeFirstPaint = now;
    const mounted = document.querySelector(mountedSelector);
    if (globalThis.__keepsakeMountedPaint === undefined && mounted && visible(mounted)) globalThis.__keepsakeMountedPaint = now;
    if (globalThis.__keepsakeContentPaint === undefined && [...document.querySelectorAll(contentSelector)].some(usableRows ? usable : readable))
      globalThis.__keepsakeContentPaint = now;
    if (copySelector && globalThis.__keepsakeCopyPaint === undefined && [...document.querySelectorAll(copySelector)].some(readable))
      globalThis.__keepsakeCopyPaint = now;
    if (globalThis.__keepsakeMountedPaint !== undefined && globalThis.__keepsakeContentPaint !== undefined) {
      console.debug(${JSON.stringify(PAINTED_MESSAGE)});
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`
}

interface Target {
  label: 'app' | 'bare' | 'inline'
  /** The page served with its hashed files cached as a production host sends them, and served never cached. */
  urls: Record<StaticCaching, string>
  selector: string
  mountedSelector?: string
  /** Rows count once they answer a tap (the app's mounted rows), not once they show. */
  usableRows?: boolean
  /** A copy of the rows drawn before the page's own: its first frame is kept too. */
  copySelector?: string
  signIn: { session: string; userId: string } | null
}

interface Load {
  ms: number
  /** The first frame with the mounted app's own element (the same frame when there is no earlier stand-in). */
  mountedMs: number
  /** The first frame with a chat row on screen with text (the app: one that answers a tap). */
  contentMs: number
  /** The first frame with the copy of the rows on screen (NaN without one). */
  copyMs: number
  /** Main-thread tasks over 50 ms from navigation start to the end of the watched tail: when each began and how long it ran (ms). */
  longTasks: { start: number; duration: number }[]
  /** JavaScript files fetched before the mounted tab bar painted. */
  scripts: string[]
  /** Every script the page fetched: when its request began and its response ended (ms from navigation start). */
  scriptTimes: { path: string; start: number; end: number }[]
}

/**
 * Waits for the page's message that both frames painted. The page says so on its console: a wait that polls in the
 * page (waitForFunction) would compile the driver's own script on the page's main thread in the middle of the start
 * it measures (11–16 ms in a trace), which no user's start has. Listen before the navigation: the message can come
 * before the navigation's promise settles.
 */
function waitForPaint(page: Page, t: Target, what: string): Promise<void> {
  return page
    .waitForEvent('console', { predicate: (message) => message.text() === PAINTED_MESSAGE, timeout: PAINT_TIMEOUT_MS })
    .then(
      () => undefined,
      async (e: unknown) => {
        const where = await page.evaluate(() => location.pathname).catch(() => '?')
        const errors = (await page.evaluate(() => document.body?.innerText.slice(0, 200)).catch(() => '')) ?? ''
        throw new Error(`${t.label} (${what}): "${t.mountedSelector ?? t.selector}" with "${CONTENT_SELECTOR}" did not paint within ${PAINT_TIMEOUT_MS} ms (at ${where}; page text: ${JSON.stringify(errors)})`, {
          cause: e,
        })
      },
    )
}

/**
 * One sample of a page in a fresh context: the visits before the measured one, each from a blank page (the first
 * fills the local store; with the files cached, the first two fill the HTTP cache and V8's cache of the code it
 * compiled, which it keeps for a script seen on two loads), then the measured visit.
 */
async function loadOnce(browser: Browser, t: Target, caching: StaticCaching): Promise<Load> {
  const url = t.urls[caching]
  const earlier = VISITS_BEFORE[caching]
  const page: Page = await openMobilePage(browser, url)
  const context = page.context()
  try {
    await context.addInitScript({ content: initScript(t) })
    for (let visit = 1; visit <= earlier; visit++) {
      if (visit > 1) await page.goto('about:blank')
      const painted = waitForPaint(page, t, `visit ${visit}`)
      await page.goto(url, { waitUntil: 'commit' })
      await painted
      await page.waitForLoadState('networkidle')
    }
    // KEEPSAKE_BENCH_PROFILE=<file>: the app's returning visits write a CPU profile (chromium's, through CDP) there.
    const profiling = process.env.KEEPSAKE_BENCH_PROFILE && t.signIn ? await page.context().newCDPSession(page) : null
    if (profiling) {
      await profiling.send('Profiler.enable')
      await profiling.send('Profiler.setSamplingInterval', { interval: 200 })
      await profiling.send('Profiler.start')
    }
    // KEEPSAKE_BENCH_TRACE=<prefix>: each target's returning visits write a chromium trace to <prefix>-<target>-<caching>.json.
    const tracing = process.env.KEEPSAKE_BENCH_TRACE
    if (tracing) {
      await browser.startTracing(page, {
        path: `${tracing}-${t.label}-${caching}.json`,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.compile', 'blink', 'loading', 'netlog', 'blink.user_timing'],
      })
    }
    // A returning user opens the app in a fresh web view: no earlier page of it is torn down inside the start measured.
    // Going straight from the first visit to the second would put that page's teardown (its frame's detach, a style
    // pass) after the second navigation's start, a cost the bare root, with its light page, hardly pays.
    await page.goto('about:blank')
    const returningVisit = waitForPaint(page, t, 'returning visit')
    await page.goto(url, { waitUntil: 'commit' })
    await returningVisit
    const tailEnd = await page.evaluate(() => {
      const g = globalThis as { __keepsakeMountedPaint?: number; __keepsakeContentPaint?: number }
      return Math.max(g.__keepsakeMountedPaint as number, g.__keepsakeContentPaint as number)
    })
    await page.waitForFunction((end) => performance.now() >= end, tailEnd + LONG_TASK_TAIL_MS, { polling: 100 })
    // (the profile and the trace cover the watched tail, where the start's later long tasks fall)
    if (tracing) await browser.stopTracing()
    if (profiling) {
      const { profile } = await profiling.send('Profiler.stop')
      fs.writeFileSync(process.env.KEEPSAKE_BENCH_PROFILE as string, JSON.stringify(profile))
    }
    const load = await page.evaluate((tail) => {
      const g = globalThis as {
        __keepsakeFirstPaint?: number
        __keepsakeMountedPaint?: number
        __keepsakeContentPaint?: number
        __keepsakeCopyPaint?: number
        __keepsakeLongTasks?: { start: number; duration: number }[]
      }
      const ms = g.__keepsakeFirstPaint as number
      const mountedMs = g.__keepsakeMountedPaint as number
      const contentMs = g.__keepsakeContentPaint as number
      const copyMs = g.__keepsakeCopyPaint ?? NaN
      const end = Math.max(mountedMs, contentMs) + tail
      const longTasks = (g.__keepsakeLongTasks ?? []).filter((e) => e.start < end)
      // Every script the page asked for before the mounted tab bar painted (the module itself and its preloads).
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < mountedMs && /\.m?js(\?|$)/.test(r.name))
        .map((r) => new URL(r.name).pathname)
      const scriptTimes = performance
        .getEntriesByType('resource')
        .filter((r) => /\.m?js(\?|$)/.test(r.name))
        .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd }))
      return { ms, mountedMs, contentMs, copyMs, longTasks, scripts, scriptTimes, at: location.pathname }
    }, LONG_TASK_TAIL_MS)
    if (load.at !== '/') throw new Error(`${t.label}: painted "${t.selector}" at ${load.at}, not at the home`)
    return load
  } finally {
    await context.close()
  }
}

/** Fills the signed-in user's chat with text rows, so its newest page is all readable rows. */
async function fillChat(serviceUrl: string, session: string, chatId: number): Promise<void> {
  const now = Date.now()
  for (let i = 0; i < CACHED_ROWS; i++) {
    const res = await fetch(serviceUrl + '/__test/chat/companion-message', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
      body: JSON.stringify({ chatId, sendTime: now + i, content: { type: 'text', text: `今天的第 ${i + 1} 条记录，写下一点心情。` } }),
    })
    const env = (await res.json()) as { success: boolean; msg?: string }
    if (!env.success) throw new Error(`/__test/chat/companion-message refused: ${env.msg}`)
  }
}

interface Samples {
  times: Record<Target['label'], number[]>
  contentTimes: Record<Target['label'], number[]>
  mountedTimes: number[]
  copyTimes: number[]
  longTasks: Load['longTasks'][]
  /** The scripts of the app's load that fetched the most before its mounted tab bar painted. */
  appScripts: string[]
  lastAppLoad?: Load
}

/** `runs` samples of each page (after a warm-up round), the pages taking turns. */
async function sampleLoads(browser: Browser, targets: Target[], caching: StaticCaching, runs: number): Promise<Samples> {
  const s: Samples = { times: { app: [], bare: [], inline: [] }, contentTimes: { app: [], bare: [], inline: [] }, mountedTimes: [], copyTimes: [], longTasks: [], appScripts: [] }
  for (let i = 0; i < WARMUP + runs; i++) {
    // Each page goes first, second and third in turn, so none always follows another.
    const order = [...targets.slice(i % targets.length), ...targets.slice(0, i % targets.length)]
    for (const t of order) {
      const load = await loadOnce(browser, t, caching)
      if (i < WARMUP) continue
      s.times[t.label].push(load.ms)
      s.contentTimes[t.label].push(load.contentMs)
      if (t.label === 'app') {
        if (Number.isNaN(load.copyMs)) throw new Error(`app: the static frame drew no row of the kept chat ("${COPY_SELECTOR}")`)
        s.mountedTimes.push(load.mountedMs)
        s.copyTimes.push(load.copyMs)
        s.longTasks.push(load.longTasks)
        if (load.scripts.length > s.appScripts.length) s.appScripts = load.scripts
        s.lastAppLoad = load
      }
    }
  }
  return s
}

/** The goals' ratios of a set of samples (medians), and its longest task (ms). */
function figuresOf(s: Samples): { tabBar: number; rows: number; copy: number; mounted: number; worstTask: number } {
  const all = s.longTasks.flat().map((t) => t.duration)
  return {
    tabBar: median(s.times.app) / median(s.times.bare),
    rows: median(s.contentTimes.app) / median(s.contentTimes.bare),
    copy: median(s.copyTimes) / median(s.contentTimes.inline),
    mounted: median(s.mountedTimes) / median(s.contentTimes.bare),
    worstTask: all.length ? Math.max(...all) : 0,
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-bench-cold-'))
  const appOut = path.join(tmp, 'app')
  const bareOut = path.join(tmp, 'bare')
  let standIn: StandIn | undefined
  let browser: Browser | undefined
  const servers: http.Server[] = []
  const serviceLog: string[] = []
  let coldRatio = NaN
  try {
    await buildApp(appOut, path.join(tmp, 'cache-app'))
    await buildBare(path.join(tmp, 'bare-src'), bareOut, path.join(tmp, 'cache-bare'))
    const inlineOut = path.join(tmp, 'inline')
    writeInline(inlineOut)

    standIn = buildStandIn({ dataFile: path.join(tmp, 'store.sqlite'), testMode: true, log: (l) => serviceLog.push(l) })
    const serviceUrl = `http://127.0.0.1:${await standIn.listen(0)}`
    // Each page twice: its hashed files cached as a production host sends them (the measured returning user), and
    // never cached (the earlier figures, for comparison).
    const serve = async (dir: string): Promise<Record<StaticCaching, string>> => {
      const hashed = await startStaticServer(dir, serviceUrl, { caching: 'hashed' })
      servers.push(hashed)
      const noStore = await startStaticServer(dir, serviceUrl, { caching: 'no-store' })
      servers.push(noStore)
      return { hashed: baseUrlOf(hashed) + '/', 'no-store': baseUrlOf(noStore) + '/' }
    }
    const { session, userId } = await mintSession(serviceUrl)

    const app: Target = {
      label: 'app',
      urls: await serve(appOut),
      selector: APP_SELECTOR,
      mountedSelector: MOUNTED_APP_SELECTOR,
      usableRows: true,
      copySelector: COPY_SELECTOR,
      signIn: { session, userId: String(userId) },
    }
    const bare: Target = { label: 'bare', urls: await serve(bareOut), selector: BARE_SELECTOR, signIn: null }
    const inline: Target = { label: 'inline', urls: await serve(inlineOut), selector: INLINE_SELECTOR, signIn: null }

    // A returning user's chat: its newest page is text rows the cache can show.
    await fillChat(serviceUrl, session, buildChatMetaInfo(standIn.db, userId).chatId)

    // Nothing leaves the machine: every host name but the local ones fails to resolve, at once. (A request
    // interception would hold each of the page's requests for a round trip to this process: 20 ms and more per
    // request at the start it measures, which no user's start has.)
    browser = await launchChromium({ args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'] })
    const b = browser
    const cached = await sampleLoads(b, [app, bare, inline], 'hashed', RUNS)
    const noStore = await sampleLoads(b, [app, bare, inline], 'no-store', NO_STORE_RUNS)

    const line = (label: string, xs: number[]) => `  ${label} median ${median(xs).toFixed(1)} ms, p90 ${quantile(xs, 0.9).toFixed(1)} ms`
    const ratios = (a: number[], b: number[]) =>
      `  ratio app/bare (median) ${(median(a) / median(b)).toFixed(2)}x, (p90) ${(quantile(a, 0.9) / quantile(b, 0.9)).toFixed(2)}x`
    const { times, contentTimes, mountedTimes, copyTimes, longTasks, lastAppLoad } = cached
    const f = figuresOf(cached)
    coldRatio = f.tabBar
    console.log(
      `coldStart: ${RUNS} returning loads each (mobile viewport, fresh context, third visit, the hashed files cached), navigation start to first paint\n` +
        line('app home tab bar (static frame or mounted):', times.app) + '\n' +
        line('bare Vue root:                              ', times.bare) + '\n' +
        ratios(times.app, times.bare),
    )
    // The mounted app's first screen against the bare page's: its root mounted and its rows read and drawn.
    console.log(
      `coldStart: the mounted app's own tab bar (${MOUNTED_APP_SELECTOR})\n` +
        line('app:', mountedTimes) +
        `\n  ratio to the bare root with its rows drawn (median) ${f.mounted.toFixed(2)}x` +
        `\n  (to the bare root's first frame, before its rows: ${(median(mountedTimes) / median(times.bare)).toFixed(2)}x)`,
    )
    console.log(
      `coldStart: the first chat row the user can use, the chat cached locally (${CACHED_ROWS} rows)\n` +
        line('app, the mounted chat\'s own row answering a tap:', contentTimes.app) + '\n' +
        line('bare Vue root, a row read from IndexedDB:       ', contentTimes.bare) + '\n' +
        ratios(contentTimes.app, contentTimes.bare),
    )
    console.log(
      `coldStart: the first row of the kept chat drawn as plain text by an inline script (${COPY_SELECTOR})\n` +
        line('app, the static frame\'s copy from localStorage:', copyTimes) + '\n' +
        line('inline script drawing the rows from localStorage:', contentTimes.inline) + '\n' +
        `  ratio app/inline (median) ${f.copy.toFixed(2)}x, (p90) ${(quantile(copyTimes, 0.9) / quantile(contentTimes.inline, 0.9)).toFixed(2)}x` +
        `\n  (the copy against the bare root's rows from IndexedDB: ${(median(copyTimes) / median(contentTimes.bare)).toFixed(2)}x)` +
        // The samples themselves, round by round (the two pages of a round load one after the other), so that a figure
        // near its limit can be told from the spread of its loads.
        `\n  samples by round, ms: app ${copyTimes.map((x) => x.toFixed(1)).join(', ')}; inline ${contentTimes.inline.map((x) => x.toFixed(1)).join(', ')}` +
        `\n  each round's ratio app/inline: ${copyTimes.map((x, i) => (x / contentTimes.inline[i]).toFixed(2)).join(', ')} (median ${median(copyTimes.map((x, i) => x / contentTimes.inline[i])).toFixed(2)}x)`,
    )
    // Which part of the start each long task fell in: its length at its start, against the load's mounted tab bar.
    const when = longTasks
      .map((tasks, i) => (tasks.length ? `load ${i + 1} (tab bar at ${mountedTimes[i].toFixed(0)}): ${tasks.map((t) => `${t.duration.toFixed(0)} at ${t.start.toFixed(0)}`).join(', ')}` : ''))
      .filter(Boolean)
    console.log(
      `coldStart: main-thread tasks over ${LONG_TASK_MS} ms, navigation start to ${LONG_TASK_TAIL_MS} ms after the chat rows and the mounted tab bar painted\n` +
        `  ${longTasks.flat().length} in ${RUNS} loads (per load: ${longTasks.map((l) => l.length).join(', ')}), worst ${f.worstTask.toFixed(0)} ms` +
        (when.length ? `\n  ms from navigation start: ${when.join('; ')}` : ''),
    )
    // The same start with nothing cached (each file fetched and compiled anew, the second visit measured): info only.
    const n = figuresOf(noStore)
    console.log(
      `coldStart: for comparison, ${NO_STORE_RUNS} loads each with no file cached (second visit), medians\n` +
        `  rows answering a tap ${median(noStore.contentTimes.app).toFixed(1)} ms / bare rows ${median(noStore.contentTimes.bare).toFixed(1)} ms: ${n.rows.toFixed(2)}x\n` +
        `  static frame's copy ${median(noStore.copyTimes).toFixed(1)} ms / inline rows ${median(noStore.contentTimes.inline).toFixed(1)} ms: ${n.copy.toFixed(2)}x\n` +
        `  mounted tab bar ${median(noStore.mountedTimes).toFixed(1)} ms / bare rows: ${n.mounted.toFixed(2)}x; home tab bar / bare root ${n.tabBar.toFixed(2)}x\n` +
        `  longest start-up task ${n.worstTask.toFixed(0)} ms`,
    )

    // KEEPSAKE_BENCH_TIMELINE=1: the app's last load, its scripts against its frames.
    if (process.env.KEEPSAKE_BENCH_TIMELINE && lastAppLoad) {
      const l = lastAppLoad
      // each file with the module it is named after (a page's source, or the chunk's first module)
      const manifest = JSON.parse(fs.readFileSync(path.join(appOut, '.vite/manifest.json'), 'utf8')) as Manifest
      const named = new Map(Object.entries(manifest).map(([key, chunk]) => [path.basename(chunk.file), chunk.src ?? chunk.name ?? key]))
      console.log(
        `coldStart: the app's last load: static frame ${l.ms.toFixed(0)}, mounted tab bar ${l.mountedMs.toFixed(0)}, rows answering a tap ${l.contentMs.toFixed(0)} ms\n` +
          l.scriptTimes.map((r) => `  ${r.start.toFixed(0)}-${r.end.toFixed(0)} ms ${path.basename(r.path)} ${named.get(path.basename(r.path)) ?? ''}`).join('\n'),
      )
    }
    const js = homeRouteJs(appOut)
    // The scripts a start downloads before its tab bar: those of the loads with nothing cached (a cached start downloads
    // none; what it reads from the cache by then is listed for reference).
    const fetched = noStore.appScripts.map((p) => p.replace(/^\//, ''))
    const fetchedBytes = fetched.reduce((sum, f) => sum + gzipSize(path.join(appOut, f)), 0)
    const fromCache = cached.appScripts.map((p) => p.replace(/^\//, ''))
    console.log(
      `coldStart: every script fetched before the mounted tab bar painted, nothing cached (the load that fetched the most): ${fetched.length} scripts, ${kb(fetchedBytes)} gzip (node:zlib, default level)\n` +
        fetched.map((f) => `  ${path.basename(f)} ${kb(gzipSize(path.join(appOut, f)))}`).join('\n') +
        `\n  (with the files cached, asked for before the tab bar: ${fromCache.length} scripts, ${kb(fromCache.reduce((sum, f) => sum + gzipSize(path.join(appOut, f)), 0))}: ` +
        `${fromCache.filter((f) => !fetched.includes(f)).map((f) => path.basename(f)).join(', ') || 'no other'} besides)`,
    )
    console.log(`coldStart: for reference, the home route's JavaScript in the build manifest ${kb(js.total)} gzip`)
    for (const line of js.lines) console.log(line)
    const extra = fetched.filter((f) => !js.files.has(f))
    if (extra.length) console.log(`  fetched before the tab bar but not in the manifest's count: ${extra.map((f) => path.basename(f)).join(', ')}`)
    const bareJs = fs
      .readdirSync(path.join(bareOut, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .reduce((sum, f) => sum + gzipSize(path.join(bareOut, 'assets', f)), 0)
    console.log(`  bare page JavaScript: ${kb(bareJs)} gzip; ratio app (fetched before the tab bar)/bare ${(fetchedBytes / bareJs).toFixed(1)}x`)
    console.log(goalLine('cold start', coldRatio, COLD_START_LIMIT))
    console.log(goalLine('chat rows that answer a tap / bare root reading IndexedDB', f.rows, USABLE_ROWS_LIMIT))
    console.log(goalLine('static frame rows / inline script reading localStorage', f.copy, COPY_ROWS_LIMIT))
    console.log(goalLine('mounted tab bar', f.mounted, MOUNTED_LIMIT))
    // The worst task against the 50 ms a task may take: over 1x is a long task.
    console.log(goalLine('longest start-up task', f.worstTask / LONG_TASK_MS, 1))
    console.log(goalLine('home JS', fetchedBytes / 1024, HOME_JS_LIMIT_KB, 'KB'))
  } catch (e) {
    if (serviceLog.length) console.error(serviceLog.slice(-20).join('\n'))
    throw e
  } finally {
    await browser?.close().catch(() => {})
    for (const s of servers) await closeServer(s)
    await standIn?.close().catch(() => {})
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
