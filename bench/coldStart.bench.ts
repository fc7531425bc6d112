/**
 * Cold start of the production build in chromium (mobile viewport): the time
 * from navigation start until the signed-in home paints its tab bar, against a
 * bare page of the same build setup that only mounts an empty Vue root, in one
 * run (fresh browser context per load, the two alternating). Prints medians,
 * p90s and their ratio, and the gzip size of the JavaScript the home route
 * needs on a cold start, read from the build manifest.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { buildStandIn, type StandIn } from '../service/src/app'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { launchChromium } from '../e2e/support/chromium'
import { openMobilePage } from '../e2e/support/mobilePage'
import { goalLine } from './support/goalLine'

const RUNS = Number(process.env.KEEPSAKE_BENCH_RUNS ?? 10)
const WARMUP = 1
const PAINT_TIMEOUT_MS = 30_000
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CONFIG_FILE = path.join(ROOT, 'vite.config.ts')
const PROXIED = ['/api', '/profile', '/chat', '/storage', '/keepsake']
// The home's tab bar in the first frame that has one: the static frame index.html draws for a returning user
// (".home-shell__tabbar") or the mounted layout's own. The mounted one alone is reported on a line of its own.
const APP_SELECTOR = '.home-shell__tabbar, .main-layout__tabbar'
const MOUNTED_APP_SELECTOR = '.main-layout__tabbar'
const COLD_START_LIMIT = 2
const HOME_JS_LIMIT_KB = 200
const BARE_SELECTOR = '.bare-root'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.json5': 'application/json',
}

interface ManifestChunk {
  file: string
  src?: string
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
    build: { outDir, emptyOutDir: true, manifest: true },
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
  fs.writeFileSync(path.join(srcDir, 'Root.vue'), '<template>\n  <div class="bare-root">Keepsake</div>\n</template>\n')
  fs.writeFileSync(path.join(srcDir, 'main.ts'), "import { createApp } from 'vue'\nimport Root from './Root.vue'\n\ncreateApp(Root).mount('#app')\n")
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
  const layout = layoutExpr && importIn(layoutExpr)
  const home = homeExpr && importIn(homeExpr)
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
    { label: 'home page', key: manifestKey(manifest, home), source: home },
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

// ---- serving ----

function startStaticServer(dir: string, serviceUrl: string): Promise<http.Server> {
  const service = new URL(serviceUrl)
  const indexFile = path.join(dir, 'index.html')
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (PROXIED.some((p) => url.pathname === p || url.pathname.startsWith(p + '/'))) {
      const upstream = http.request(
        { hostname: service.hostname, port: service.port, method: req.method, path: req.url, headers: { ...req.headers, host: service.host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers)
          up.pipe(res)
        },
      )
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502)
        res.end()
      })
      req.pipe(upstream)
      return
    }
    let file = path.resolve(dir, '.' + decodeURIComponent(url.pathname))
    const inside = file === dir || file.startsWith(dir + path.sep)
    if (!inside || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = indexFile
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

function closeServer(server: http.Server): Promise<void> {
  server.closeAllConnections?.()
  return new Promise((resolve) => server.close(() => resolve()))
}

const baseUrlOf = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

async function mintSession(serviceUrl: string): Promise<{ session: string; userId: number }> {
  const res = await fetch(serviceUrl + '/__test/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_USER_PHONE }),
  })
  const env = (await res.json()) as { success: boolean; msg?: string; data: { session: string; userId: number } }
  if (!env.success) throw new Error(`/__test/session refused: ${env.msg}`)
  return env.data
}

// ---- measuring ----

/**
 * Runs before any page script: stores the signed-in state, then checks every
 * frame for the selector and keeps `performance.now()` of the first frame in
 * which it has a box.
 */
function initScript(selector: string, signIn: { session: string; userId: string } | null, mountedSelector = selector): string {
  return `(() => {
  if (location.protocol !== 'http:') return;
  const signIn = ${JSON.stringify(signIn)};
  if (signIn) {
    localStorage.setItem('session', signIn.session);
    localStorage.setItem('user_id', signIn.userId);
    localStorage.setItem('has_seen_onboarding_v2', 'true');
    localStorage.setItem('smart_album_onboarding_seen_by_user_v1', JSON.stringify({ [signIn.userId]: true }));
    // A returning user: the last onboarding decision on this device let them through.
    localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [signIn.userId]: false }));
  }
  const selector = ${JSON.stringify(selector)};
  const mountedSelector = ${JSON.stringify(mountedSelector)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const tick = () => {
    const el = document.querySelector(selector);
    if (globalThis.__keepsakeFirstPaint === undefined && el && visible(el)) globalThis.__keepsakeFirstPaint = performance.now();
    const mounted = document.querySelector(mountedSelector);
    if (mounted && visible(mounted)) {
      globalThis.__keepsakeMountedPaint = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`
}

interface Target {
  label: string
  url: string
  selector: string
  mountedSelector?: string
  signIn: { session: string; userId: string } | null
}

interface Load {
  ms: number
  /** The first frame with the mounted app's own element (the same frame when there is no earlier stand-in). */
  mountedMs: number
  /** JavaScript files fetched before the measured frame. */
  scripts: string[]
}

async function loadOnce(browser: Browser, t: Target): Promise<Load> {
  const page: Page = await openMobilePage(browser, t.url)
  const context = page.context()
  try {
    // Nothing leaves the machine: a request to anywhere but the local server fails at once.
    const origin = new URL(t.url).origin
    await context.route(
      (u) => u.origin !== origin,
      (route) => route.abort(),
    )
    await context.addInitScript({ content: initScript(t.selector, t.signIn, t.mountedSelector) })
    await page.goto(t.url, { waitUntil: 'commit' })
    try {
      await page.waitForFunction(() => (globalThis as { __keepsakeMountedPaint?: number }).__keepsakeMountedPaint !== undefined, null, {
        timeout: PAINT_TIMEOUT_MS,
      })
    } catch (e) {
      const where = await page.evaluate(() => location.pathname).catch(() => '?')
      const errors = (await page.evaluate(() => document.body?.innerText.slice(0, 200)).catch(() => '')) ?? ''
      throw new Error(`${t.label}: "${t.selector}" did not paint within ${PAINT_TIMEOUT_MS} ms (at ${where}; page text: ${JSON.stringify(errors)})`, { cause: e })
    }
    const load = await page.evaluate(() => {
      const ms = (globalThis as { __keepsakeFirstPaint?: number }).__keepsakeFirstPaint as number
      const mountedMs = (globalThis as { __keepsakeMountedPaint?: number }).__keepsakeMountedPaint as number
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < ms && /\.m?js(\?|$)/.test(r.name))
        .map((r) => new URL(r.name).pathname)
      return { ms, mountedMs, scripts, at: location.pathname }
    })
    if (load.at !== '/') throw new Error(`${t.label}: painted "${t.selector}" at ${load.at}, not at the home`)
    return load
  } finally {
    await context.close()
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

    standIn = buildStandIn({ dataFile: path.join(tmp, 'store.sqlite'), testMode: true, log: (l) => serviceLog.push(l) })
    const serviceUrl = `http://127.0.0.1:${await standIn.listen(0)}`
    const appServer = await startStaticServer(appOut, serviceUrl)
    servers.push(appServer)
    const bareServer = await startStaticServer(bareOut, serviceUrl)
    servers.push(bareServer)
    const { session, userId } = await mintSession(serviceUrl)

    const app: Target = {
      label: 'app',
      url: baseUrlOf(appServer) + '/',
      selector: APP_SELECTOR,
      mountedSelector: MOUNTED_APP_SELECTOR,
      signIn: { session, userId: String(userId) },
    }
    const bare: Target = { label: 'bare', url: baseUrlOf(bareServer) + '/', selector: BARE_SELECTOR, signIn: null }

    browser = await launchChromium()
    const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] }
    const mountedTimes: number[] = []
    let appScripts: string[] = []
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Alternate which goes first so neither always follows the other.
      const order = i % 2 ? [bare, app] : [app, bare]
      for (const t of order) {
        const load = await loadOnce(browser, t)
        if (i < WARMUP) continue
        times[t.label as 'app' | 'bare'].push(load.ms)
        if (t === app) mountedTimes.push(load.mountedMs)
        if (t === app) appScripts = load.scripts
      }
    }

    const appMed = median(times.app)
    const bareMed = median(times.bare)
    coldRatio = appMed / bareMed
    console.log(
      `coldStart: ${RUNS} cold loads each (mobile viewport, fresh context), navigation start to first paint\n` +
        `  app home tab bar: median ${appMed.toFixed(1)} ms, p90 ${quantile(times.app, 0.9).toFixed(1)} ms\n` +
        `  bare Vue root:    median ${bareMed.toFixed(1)} ms, p90 ${quantile(times.bare, 0.9).toFixed(1)} ms\n` +
        `  ratio app/bare (median) ${(appMed / bareMed).toFixed(2)}x, (p90) ${(quantile(times.app, 0.9) / quantile(times.bare, 0.9)).toFixed(2)}x`,
    )
    // Not a goal: when the mounted app's own tab bar paints, behind the static first frame.
    const mountedMed = median(mountedTimes)
    console.log(
      `  not a goal, mounted app tab bar (${MOUNTED_APP_SELECTOR}): median ${mountedMed.toFixed(1)} ms, ` +
        `p90 ${quantile(mountedTimes, 0.9).toFixed(1)} ms, ratio to bare (median) ${(mountedMed / bareMed).toFixed(2)}x`,
    )

    const js = homeRouteJs(appOut)
    console.log(`coldStart: initial JavaScript of the home route ${kb(js.total)} gzip (node:zlib, default level)`)
    for (const line of js.lines) console.log(line)
    const fetched = appScripts.map((p) => p.replace(/^\//, ''))
    const extra = fetched.filter((f) => !js.files.has(f))
    const extraBytes = extra.reduce((sum, f) => sum + gzipSize(path.join(appOut, f)), 0)
    console.log(
      `  fetched by the page before the tab bar painted: ${fetched.length} scripts` +
        (extra.length ? `; not counted above: ${extra.map((f) => path.basename(f)).join(', ')} (${kb(extraBytes)} gzip)` : ', all counted above'),
    )
    const bareJs = fs
      .readdirSync(path.join(bareOut, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .reduce((sum, f) => sum + gzipSize(path.join(bareOut, 'assets', f)), 0)
    console.log(`  bare page JavaScript: ${kb(bareJs)} gzip; ratio app/bare ${(js.total / bareJs).toFixed(1)}x`)
    console.log(goalLine('cold start', coldRatio, COLD_START_LIMIT))
    console.log(goalLine('home JS', js.total / 1024, HOME_JS_LIMIT_KB, 'KB'))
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
