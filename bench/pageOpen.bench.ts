/**
 * A first tab visit and a page open, tap to content, in the production build
 * (chromium, mobile viewport), against a bare lazy route of the same build
 * setup measured in the same run, the two taking turns. Each sample is a fresh
 * browser context: the signed-in home loads and settles, then one tab or page
 * opens for the first time in that page's life, and the time runs from the tap
 * (the touch's own event time; for a page opened from a row or a card whose
 * address the bench names, the moment the router is asked for it, as the
 * tap's handler does) to the end of the first frame that shows the page's
 * content, the text that came from the service or the local database: the
 * frame's own work (its other frame callbacks, style, layout and paint) counts,
 * so that a page cannot look lighter by leaving its work to that frame.
 *
 * The reference is a Vue root with the router whose route component is its own
 * lazy chunk (a list of rows), opened the way the target is: a tap on a router
 * link where the target is tapped (a tab, an album from its card), the router
 * asked where the bench names the target's address. A tap costs the browser
 * more than the router's call (its touch, the click it makes, the frames
 * between): on the same lazy route, some 45 ms against 10-20, 15 of them before
 * the click. Only a reference opened the same way leaves that out of the ratio.
 * Its page names the app's icon, as the app's does: this chromium fetches and
 * decodes a page's icon at every in-app navigation (some 2 ms of the main
 * thread, inside the open; a phone's web view fetches none), so both pay it.
 *
 * The station feed's posts come from the service, which the reference does not ask: beside it, for comparison only,
 * a bare lazy route that fetches the feed's first page (the same request, through the same server) and draws its
 * posts' texts.
 *
 * Goals: a first tab visit (history, stations, profile) within 1.3x, a page open
 * (album detail, record detail, calendar, settings, station feed) within 2x.
 */
import fs from 'node:fs'
import type http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { buildStandIn, type StandIn } from '../service/src/app'
import { launchChromium } from '../e2e/support/chromium'
import { openMobilePage } from '../e2e/support/mobilePage'
import { goalLine } from './support/goalLine'
import { median } from './support/pairedRounds'
import { baseUrlOf, closeServer, mintSession, startStaticServer } from '../e2e/support/staticAppServer'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 5)
/**
 * A pushed open lands anywhere in a frame interval, and its content shows at the end of a frame: the bare route's
 * pushed opens (some 10 ms of work) spread over a whole frame, 8 to 21 ms in one run, so the median of five moved by up
 * to half a frame from run to run and the ratio with it (the calendar's 1.26x one week, 2.23x the next, the app's own
 * opens unchanged). Three pairs a round, fifteen samples a side, hold the medians to a couple of milliseconds. A
 * tapped open (some 45 ms for the bare route, its touch and click included) spreads as much over a longer time: five
 * hold it.
 */
const SAMPLES_PER_PUSHED_ROUND = 3
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CONFIG_FILE = path.join(ROOT, 'vite.config.ts')
const OPEN_TIMEOUT_MS = 20_000
const OPENED_MESSAGE = 'keepsake-bench:opened'
const TAB_LIMIT = 1.3
const PAGE_LIMIT = 2
/** After the home's network went quiet: the start's later, idle work. */
const SETTLE_MS = 1000

/** How a sample opens its target: a tap on an element, or the router asked for an address. */
type Opening = { tap: string; withText?: string } | { push: (page: Page) => Promise<{ address: string; text?: string }> }

interface Target {
  name: string
  kind: 'tab' | 'page'
  /** Where the user is before the tap (reached within the app, then settled). */
  from: string
  open: Opening
  /** The page's content: an element on screen whose text holds `text` (or the text the opening names). */
  content: { selector: string; text: string }
  /** A second bare route, measured beside the reference for comparison only (no goal): one that fetches what the page shows. */
  comparison?: Target
}

/** The newest chat row's detail page, as a swipe on the row opens it; its content is the row's text. */
async function newestRowDetail(page: Page): Promise<{ address: string; text: string }> {
  const row = await page.evaluate(() => {
    const el = [...document.querySelectorAll('.chat-message-item[data-message-id]')].at(-1)
    return el && { id: el.getAttribute('data-message-id'), text: el.querySelector('[data-message-content]')?.textContent?.trim().slice(0, 8) ?? '' }
  })
  const chatId = await page.evaluate(() => localStorage.getItem('chat_id'))
  if (!row?.id || !row.text || !chatId) throw new Error('record detail: no chat row to open')
  return { address: `/history/detail?${new URLSearchParams({ messageId: row.id, chatId, returnHomeTab: '0' })}`, text: row.text }
}
const to = (address: string) => async () => ({ address })

const TAB = (n: number) => `.main-layout__tabbar [role="tab"]:nth-child(${n + 1})`

const APP_TARGETS: Target[] = [
  { name: 'history tab', kind: 'tab', from: '/', open: { tap: TAB(1) }, content: { selector: '[data-testid="history-view"] .smart-album-card__title', text: '小确幸' } },
  { name: 'station tab', kind: 'tab', from: '/', open: { tap: TAB(2) }, content: { selector: '[data-testid="station-tab"] .station-card__name', text: '城市漫步' } },
  { name: 'profile tab', kind: 'tab', from: '/', open: { tap: TAB(3) }, content: { selector: '.profile-tab__body .profile-menu__description', text: '已加入3个站点' } },
  {
    name: 'album detail',
    kind: 'page',
    from: '/history',
    open: { tap: '[data-testid="history-view"] .smart-album-card', withText: '小确幸' },
    content: { selector: '[data-testid="album-detail-page"] .album-detail-hero__description', text: '让我开心的小事' },
  },
  { name: 'record detail', kind: 'page', from: '/', open: { push: newestRowDetail }, content: { selector: '.history-detail .detail-content', text: '' } },
  { name: 'calendar', kind: 'page', from: '/', open: { push: to('/calendar') }, content: { selector: '[id^="calendar-day-button-"]', text: '' } },
  { name: 'settings', kind: 'page', from: '/profile', open: { push: to('/profile/settings') }, content: { selector: '.settings-page__body', text: '账号与安全' } },
  {
    name: 'station feed',
    kind: 'page',
    from: '/station',
    open: { push: to('/station/feed/101') },
    content: { selector: '[data-testid="station-feed-page"]', text: '本周读完了《小王子》' },
    comparison: {
      name: 'bare lazy route drawing the feed it fetches (pushed)',
      kind: 'page',
      from: '/',
      open: { push: to('/feed') },
      content: { selector: '.bare-page', text: '本周读完了《小王子》' },
    },
  },
]

/** The bare lazy route, tapped (a router link) or asked of the router, as the target opens. */
const REFERENCE: Record<'tap' | 'push', Target> = {
  tap: { name: 'bare lazy route (tapped)', kind: 'tab', from: '/', open: { tap: '.bare-tab' }, content: { selector: '.bare-page', text: '第 20 条' } },
  push: { name: 'bare lazy route (pushed)', kind: 'page', from: '/', open: { push: to('/page') }, content: { selector: '.bare-page', text: '第 20 条' } },
}
const referenceFor = (t: Target): Target => REFERENCE['tap' in t.open ? 'tap' : 'push']

/** The icon link the app's page holds (index.html), and the file it names, so that the reference names the same. */
const ICON_LINK = /<link rel="icon"[^>]*href="\/([^"]+)"[^>]*>/.exec(fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8'))
if (!ICON_LINK) throw new Error('index.html names no icon')
const [ICON_TAG, ICON] = ICON_LINK

/**
 * A Vue root with the router: a home with a link, and one lazy route (its own chunk) drawing 20 rows, under the app's
 * icon; and a second lazy route that asks the service for the station feed's first page (the request the app's feed
 * makes for its posts, through the same server) and draws its posts' texts as rows.
 */
async function buildReference(srcDir: string, outDir: string, cacheDir: string): Promise<void> {
  fs.mkdirSync(srcDir, { recursive: true })
  const write = (name: string, text: string) => fs.writeFileSync(path.join(srcDir, name), text)
  write(
    'index.html',
    '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n' +
      // the app's own icon: chromium fetches and decodes a page's icon on every in-app navigation, inside the open
      `    ${ICON_TAG}\n    <title>bare</title>\n  </head>\n` +
      '  <body>\n    <div id="app"></div>\n    <script type="module" src="/main.ts"></script>\n  </body>\n</html>\n',
  )
  write('Home.vue', '<template>\n  <div class="bare-home">Keepsake</div>\n</template>\n')
  write(
    'Page.vue',
    '<script setup lang="ts">\nconst rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, text: `今天的第 ${i + 1} 条记录，写下一点心情。` }))\n</script>\n\n' +
      '<template>\n  <div class="bare-page">\n    <div v-for="r in rows" :key="r.id" class="bare-row">{{ r.text }}</div>\n  </div>\n</template>\n',
  )
  write(
    'FeedPage.vue',
    '<script setup lang="ts">\nimport { shallowRef } from \'vue\'\n\n' +
      'type Post = { postId: number; content: string }\n' +
      'const rows = shallowRef<{ id: number; text: string }[]>([])\n' +
      "const sid = localStorage.getItem('session') ?? ''\n" +
      "void fetch('/api/keepsake/v1/station/get_post_list', {\n" +
      "  method: 'POST',\n" +
      "  headers: { 'Content-Type': 'application/json', 'qv-common-params': 'sid=' + encodeURIComponent(sid) },\n" +
      '  body: JSON.stringify({ channelId: 101, size: 20 }),\n' +
      '})\n' +
      '  .then((r) => r.json())\n' +
      '  .then((env: { data: { pinnedPosts: Post[]; posts: Post[] } }) => {\n' +
      '    rows.value = [...env.data.pinnedPosts, ...env.data.posts].map((p) => ({ id: p.postId, text: String(JSON.parse(p.content).text ?? \'\') }))\n' +
      '  })\n' +
      '</script>\n\n' +
      '<template>\n  <div class="bare-page">\n    <div v-for="r in rows" :key="r.id" class="bare-row">{{ r.text }}</div>\n  </div>\n</template>\n',
  )
  write(
    'Root.vue',
    '<template>\n  <RouterView />\n  <nav style="position:fixed;left:0;right:0;bottom:0;height:56px;display:flex">\n' +
      '    <RouterLink class="bare-tab" to="/tab" style="flex:1;height:56px">tab</RouterLink>\n  </nav>\n</template>\n',
  )
  write(
    'main.ts',
    "import { createApp } from 'vue'\nimport { createRouter, createWebHistory } from 'vue-router'\nimport Root from './Root.vue'\nimport Home from './Home.vue'\n\n" +
      "const page = () => import('./Page.vue')\n" +
      "const router = createRouter({ history: createWebHistory(), routes: [{ path: '/', component: Home }, { path: '/tab', component: page }, { path: '/page', component: page }, { path: '/feed', component: () => import('./FeedPage.vue') }] })\n" +
      "createApp(Root).use(router).mount('#app')\n",
  )
  // The temp dir has no node_modules of its own: point the packages at the repo's bundler builds.
  const require = createRequire(path.join(ROOT, 'package.json'))
  await build({
    configFile: CONFIG_FILE,
    root: srcDir,
    cacheDir,
    publicDir: false,
    logLevel: 'error',
    resolve: {
      alias: [
        { find: /^vue$/, replacement: require.resolve('vue/dist/vue.runtime.esm-bundler.js') },
        { find: /^vue-router$/, replacement: require.resolve('vue-router') },
      ],
    },
    build: { outDir, emptyOutDir: true },
  })
  fs.copyFileSync(path.join(ROOT, 'public', ICON), path.join(outDir, ICON))
}

/**
 * Runs before any page script: the signed-in state of a returning user, and the bench's watch: the first touch's
 * event time, and `__benchWatch(selector, text)`, which keeps the first frame after it was called in which an
 * element of the selector is on screen with the text, then says so on the console.
 */
function initScript(signIn: { session: string; userId: string } | null): string {
  return `(() => {
  if (location.protocol !== 'http:') return;
  // (a start fetches some hundred files: the default buffer of 250 entries would keep none of the open's)
  performance.setResourceTimingBufferSize(10000);
  const signIn = ${JSON.stringify(signIn)};
  if (signIn) {
    localStorage.setItem('session', signIn.session);
    localStorage.setItem('user_id', signIn.userId);
    localStorage.setItem('has_seen_onboarding_v2', 'true');
    localStorage.setItem('smart_album_onboarding_seen_by_user_v1', JSON.stringify({ [signIn.userId]: true }));
    localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [signIn.userId]: false }));
  }
  addEventListener('pointerdown', (e) => { if (globalThis.__benchArmed && globalThis.__benchTapAt === undefined) globalThis.__benchTapAt = e.timeStamp; }, true);
  const shows = (el, text) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth &&
      getComputedStyle(el).visibility !== 'hidden' && el.textContent.includes(text);
  };
  globalThis.__benchWatch = (selector, text) => {
    globalThis.__benchArmed = true;
    const tick = () => {
      if ([...document.querySelectorAll(selector)].some((el) => shows(el, text))) {
        // the task after the frame: its later callbacks, its style, layout and paint are done
        setTimeout(() => {
          globalThis.__benchShownAt = performance.now();
          console.debug(${JSON.stringify(OPENED_MESSAGE)});
        }, 0);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
})();`
}

async function pushRoute(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    const g = globalThis as { __benchTapAt?: number }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }).__vue_app__
    g.__benchTapAt = performance.now()
    void app.config.globalProperties.$router.push(to)
  }, address)
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(SETTLE_MS)
}

/** One sample: a fresh context, the home settled, the target opened once; ms from the tap to its content. */
async function openOnce(browser: Browser, baseUrl: string, t: Target, signIn: { session: string; userId: string } | null): Promise<number> {
  const page = await openMobilePage(browser, baseUrl)
  const context = page.context()
  try {
    await context.addInitScript({ content: initScript(signIn) })
    await page.goto(baseUrl + '/')
    await settle(page)
    if (t.from !== '/') {
      // (within the app: some of its addresses are also the service's, which a page load would reach)
      await pushRoute(page, t.from)
      await settle(page)
      await page.evaluate(() => void ((globalThis as { __benchTapAt?: number }).__benchTapAt = undefined))
    }
    const opened = page.waitForEvent('console', { predicate: (m) => m.text() === OPENED_MESSAGE, timeout: OPEN_TIMEOUT_MS })
    // KEEPSAKE_BENCH_PROFILE=<target name>=<file>: that target's app opens write a CPU profile (chromium's) there.
    const [profiled, profileFile] = (process.env.KEEPSAKE_BENCH_PROFILE ?? '').split('=')
    const cdp = signIn && profiled === t.name ? await context.newCDPSession(page) : null
    if (cdp) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    // KEEPSAKE_BENCH_TRACE=<target name>=<file>: that target's app opens write a chromium trace there.
    const [traced, traceFile] = (process.env.KEEPSAKE_BENCH_TRACE ?? '').split('=')
    const tracing = signIn && traced === t.name
    if (tracing) {
      await browser.startTracing(page, {
        path: traceFile,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'loading', 'blink.user_timing'],
      })
    }
    const pushed = 'push' in t.open ? await t.open.push(page) : null
    const text = pushed?.text ?? t.content.text
    await page.evaluate(([selector, text]) => (globalThis as unknown as { __benchWatch(s: string, t: string): void }).__benchWatch(selector, text), [t.content.selector, text])
    if (pushed) await pushRoute(page, pushed.address)
    else if ('tap' in t.open) {
      const target = t.open.withText ? page.locator(t.open.tap, { hasText: t.open.withText }).first() : page.locator(t.open.tap).first()
      await target.tap()
    }
    await opened.catch(async (e: unknown) => {
      const where = await page.evaluate(() => location.pathname + location.search).catch(() => '?')
      throw new Error(`${t.name}: "${t.content.selector}" with "${t.content.text}" did not show within ${OPEN_TIMEOUT_MS} ms (at ${where})`, { cause: e })
    })
    if (cdp) fs.writeFileSync(profileFile, JSON.stringify((await cdp.send('Profiler.stop')).profile))
    if (tracing) await browser.stopTracing()
    const { tapAt, shownAt } = await page.evaluate(() => {
      const g = globalThis as { __benchTapAt?: number; __benchShownAt?: number }
      return { tapAt: g.__benchTapAt as number, shownAt: g.__benchShownAt as number }
    })
    if (tapAt === undefined) throw new Error(`${t.name}: the tap was not seen`)
    // KEEPSAKE_BENCH_TIMELINE=1: what the page fetched between the tap and its content, from the tap.
    if (process.env.KEEPSAKE_BENCH_TIMELINE && signIn) {
      const fetched = await page.evaluate(
        ([from, to]) =>
          performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime >= from && r.startTime <= to)
            .map((r) => `${(r.startTime - from).toFixed(0)}-${((r as PerformanceResourceTiming).responseEnd - from).toFixed(0)} ms ${new URL(r.name).pathname.split('/').slice(-2).join('/')}`),
        [tapAt, shownAt],
      )
      console.log(`  ${t.name}: content at ${(shownAt - tapAt).toFixed(0)} ms; fetched meanwhile:\n    ${fetched.join('\n    ')}`)
    }
    return shownAt - tapAt
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-bench-open-'))
  let standIn: StandIn | undefined
  let browser: Browser | undefined
  const servers: http.Server[] = []
  try {
    const appOut = path.join(tmp, 'app')
    // KEEPSAKE_BENCH_UNMINIFIED=1: the app's build keeps its names, so that a profile reads by them.
    const minify = process.env.KEEPSAKE_BENCH_UNMINIFIED ? { minify: false } : {}
    await build({ configFile: CONFIG_FILE, root: ROOT, cacheDir: path.join(tmp, 'cache-app'), logLevel: 'error', build: { outDir: appOut, emptyOutDir: true, ...minify } })
    const refOut = path.join(tmp, 'ref')
    await buildReference(path.join(tmp, 'ref-src'), refOut, path.join(tmp, 'cache-ref'))
    standIn = buildStandIn({ dataFile: path.join(tmp, 'store.sqlite'), testMode: true, log: () => {} })
    const serviceUrl = `http://127.0.0.1:${await standIn.listen(0)}`
    const appServer = await startStaticServer(appOut, serviceUrl)
    servers.push(appServer)
    const refServer = await startStaticServer(refOut, serviceUrl)
    servers.push(refServer)
    const { session, userId } = await mintSession(serviceUrl)
    const signIn = { session, userId: String(userId) }
    browser = await launchChromium({ args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'] })

    // KEEPSAKE_BENCH_TARGETS=<name>,<name>: only those (a profile's or a change's own).
    const only = process.env.KEEPSAKE_BENCH_TARGETS?.split(',')
    const targets = APP_TARGETS.filter((t) => !only || only.includes(t.name))
    const times = new Map<string, number[]>()
    const push = (name: string, ms: number) => times.set(name, [...(times.get(name) ?? []), ms])
    // One warm-up round, then RUNS; within a round each target and its reference alternate which goes first, a
    // pushed one SAMPLES_PER_PUSHED_ROUND times.
    for (let round = 0; round <= RUNS; round++) {
      for (const t of targets) {
        const ref = referenceFor(t)
        for (let turn = 0; turn < ('push' in t.open ? SAMPLES_PER_PUSHED_ROUND : 1); turn++) {
          // the app, its reference and the comparison when there is one, each turn starting with the next of them
          const sides: { target: Target; key: string; app: boolean }[] = [
            { target: t, key: t.name, app: true },
            { target: ref, key: `${t.name} reference`, app: false },
            ...(t.comparison ? [{ target: t.comparison, key: `${t.name} comparison`, app: false }] : []),
          ]
          const first = (round + turn) % sides.length
          for (const side of [...sides.slice(first), ...sides.slice(0, first)]) {
            // (the comparison reads the service as the signed-in user: its page takes the session the app's start keeps)
            const ms = await openOnce(browser, baseUrlOf(side.app ? appServer : refServer), side.target, side.app || side.target === t.comparison ? signIn : null)
            if (round > 0) push(side.key, ms)
          }
        }
      }
    }
    console.log(`pageOpen: ${RUNS} first opens each (${RUNS * SAMPLES_PER_PUSHED_ROUND} when pushed; fresh context, the home settled), tap to content, medians`)
    const goals: string[] = []
    for (const t of targets) {
      const ours = median(times.get(t.name) ?? [])
      const ref = median(times.get(`${t.name} reference`) ?? [])
      console.log(`  ${t.name}: ${ours.toFixed(1)} ms (${(times.get(t.name) ?? []).map((x) => x.toFixed(0)).join(', ')}), ${referenceFor(t).name} ${ref.toFixed(1)} ms (${(times.get(`${t.name} reference`) ?? []).map((x) => x.toFixed(0)).join(', ')}), ${(ours / ref).toFixed(2)}x`)
      if (t.comparison) {
        const cmp = median(times.get(`${t.name} comparison`) ?? [])
        console.log(`    for comparison (no goal), ${t.comparison.name} ${cmp.toFixed(1)} ms (${(times.get(`${t.name} comparison`) ?? []).map((x) => x.toFixed(0)).join(', ')}): ${t.name} ${(ours / cmp).toFixed(2)}x`)
      }
      goals.push(goalLine(`${t.kind === 'tab' ? 'first tab visit' : 'page open'} ${t.name} / bare lazy route`, ours / ref, t.kind === 'tab' ? TAB_LIMIT : PAGE_LIMIT))
    }
    for (const g of goals) console.log(g)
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
