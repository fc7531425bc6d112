import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { inject } from 'vitest'
import { createLogger, createServer, preview, type InlineConfig, type Logger, type Plugin, type PreviewServer, type ViteDevServer } from 'vite'
import { buildStandIn, type StandIn } from '../../service/src/app'
import type { Fault } from '../../service/src/faults'
import { DEMO_USER_PHONE } from '../../service/src/sessions'
import { serviceProxyTable } from '../../service/src/devProxy'
import { launchChromium, type LaunchOptions } from './chromium'
import { openMobilePage, type MobilePageOptions } from './mobilePage'
import { REGISTRY_INIT_SCRIPT } from './moduleRegistry'
import { APP_ORIGIN_PAGE, finishedTestBuild, makeTestBuild, type TestBuildKind } from './testBuild'
import { IS_TEST_RUN } from './testRun'
import { waitBudgetMs } from './waitBudget'

/** Where the run's shared dependency bundle lies, when the run made one. */
function depsSeedDir(): string | undefined {
  try {
    return inject('e2eDepsCache') || undefined
  } catch {
    return undefined
  }
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export { APP_ORIGIN_PAGE }
/** The test routes go to the stand-in too, next to the service's own paths. */
const TEST_ROUTE_PREFIX = '/__test/'

export interface E2eEnvOptions extends LaunchOptions {
  /** Prints the stand-in's log lines as they come (they are always kept in `serviceLog`). */
  verbose?: boolean
  /** Directory the stand-in serves under "/media/" (see e2e/support/mediaRig.ts). */
  mediaDir?: string
  /**
   * "production": the app's production build (made once per test process), served by vite's preview server in
   * front of the stand-in, instead of the dev server. Its pages hold no source modules: `runInPage` does not work.
   * "bundled" (a test run's default): the production build with the table of the modules the tests name (see
   * moduleRegistry.ts), on which `runInPage` imports the build's own instance of a module; its chunks are not quite
   * the shipped build's. A signed-in start fetches some 220 built scripts by the time its network is idle, where the dev
   * server serves some 1,230 modules: 1.3 s against 2.2 s. "dev" for a test that opens the dev server's own fixture
   * pages, counts its module files or needs what else only it does; a benchmark's default.
   */
  build?: 'dev' | 'production' | 'bundled'
}

export interface MintedSession {
  session: string
  userId: number
  newUser: boolean
}

export interface E2eEnv {
  browser: Browser
  /** The stand-in in test mode on a fresh SQLite file; `standIn.db` for assertions and setup. */
  standIn: StandIn
  /** The stand-in's own address (the page reaches it through the dev server instead). */
  serviceUrl: string
  /** The app's address (the dev server's, or the preview server's of the production build), e.g. "http://127.0.0.1:41234". */
  baseUrl: string
  /** The dev server; none when the environment serves the production build. */
  vite?: ViteDevServer
  /** Every log line of the stand-in so far (SMS codes of sign-in appear here). */
  serviceLog: string[]
  appUrl(p?: string): string
  newMobilePage<A = unknown>(opts?: MobilePageOptions<A>): Promise<Page>
  /** A valid session of the user with this phone (created when new); default the demo user. */
  mintSession(phone?: string): Promise<MintedSession>
  setFaults(faults: Fault[]): Promise<void>
  clearFaults(): Promise<void>
  /** Resolves with the first log line (already logged or coming) that matches. */
  waitForServiceLog(pattern: RegExp, timeoutMs?: number): Promise<string>
  stop(): Promise<void>
}

/**
 * Removes the environment's temporary folder. The dev server's dependency scan may still be writing its cache for a
 * moment after it closed; a folder that will not go after a few seconds is left for the system, never failing a test.
 */
async function removeTempDir(dir: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 500))
    }
  }
  console.warn(`[e2e] temporary folder left behind: ${dir}`)
}

async function callTestRoute(serviceUrl: string, route: string, body: unknown): Promise<any> {
  const res = await fetch(serviceUrl + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const env = (await res.json()) as { success: boolean; msg?: string; data: unknown }
  if (!env.success) throw new Error(`${route} refused: ${env.msg}`)
  return env.data
}

/** SQLite's build fetches its wasm file beside its own module: served as it is, never pre-bundled (as vite.config.ts says). */
const NOT_PREBUNDLED = new Set(['@sqlite.org/sqlite-wasm'])
/** Packages of style sheets alone (the polaroid's typefaces): no module to bundle, their CSS is served as it is. */
const STYLE_SHEETS_ONLY = /^@fontsource\//

/** The app's runtime dependencies (package.json `dependencies`), the ones the page imports. */
function browserDependencies(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  return Object.keys(pkg.dependencies ?? {}).filter((name) => !NOT_PREBUNDLED.has(name) && !STYLE_SHEETS_ONLY.test(name))
}

/**
 * The dev server's logger. A dependency scan that fails on a half-written
 * source file prints every entry and code frame; keep one line per error.
 */
function quietLogger(): Logger {
  const logger = createLogger('warn')
  const trim = (msg: string) => {
    if (!msg.includes('Failed to run dependency scan')) return msg
    const lines = msg.split('\n')
    return [lines[0], ...lines.filter((l) => /^\[[A-Z_]+\]/.test(l.trim()))].join('\n')
  }
  const { warn, error } = logger
  logger.warn = (msg, o) => warn(trim(msg), o)
  logger.error = (msg, o) => error(trim(msg), o)
  return logger
}

/**
 * A test run's dev server serves the app's modules without their source maps. The dev server writes each map into
 * its module as text: some 70% of what a page load fetches, parsed by the browser on every load of every test and
 * read by no one (a failing test's stack names the served module's lines). Benchmarks (not a test run) keep them, so
 * their pages stay as they were measured before.
 */
function withoutSourceMaps(): Plugin {
  return {
    name: 'keepsake-e2e-without-source-maps',
    apply: 'serve',
    enforce: 'post',
    // An empty mapping is the server's sign that the module has no map, so it adds none of its own either. The server
    // keeps the map a module came with (the bundled dependencies have theirs beside them) unless a transform changed
    // its code: a line end at the end is that change.
    transform: (code) => ({ code: code + '\n', map: { mappings: '' } }),
  }
}

/** The dev server's settings of one environment; the shared dependency bundle is made with the same ones. */
export function devServerConfig(serviceUrl: string, cacheDir: string): InlineConfig {
  return {
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    root: REPO_ROOT,
    cacheDir,
    customLogger: quietLogger(),
    clearScreen: false,
    plugins: IS_TEST_RUN ? [withoutSourceMaps()] : [],
    // the product's web pages (legal pages, about, help) open at this environment's stand-in, as under `npm start`
    define: { 'import.meta.env.VITE_PRODUCT_WEB_HOST': JSON.stringify(serviceUrl) },
    // Bundle every dependency up front so none is found late (a late one makes
    // the dev server re-bundle mid-test and breaks pages that hold the old
    // bundle). The package list covers the case of a scan failing on a
    // half-written source file.
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,vue}', '!src/**/*.test.ts', '!src/testing/**'],
      include: browserDependencies(),
    },
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      // Others edit the tree while tests run: no watching, no hot reload.
      hmr: false,
      // nor the socket the page's client keeps to the server: its loss (or a re-bundle it announces) would reload a
      // page in the middle of a test, which then reads a page that has lost what the test had put in it
      ws: false,
      watch: null,
      proxy: serviceProxyTable(serviceUrl, [TEST_ROUTE_PREFIX]),
      // Transform the app while chromium starts, so the first page load is not the one paying for it.
      warmup: { clientFiles: ['./src/main.ts'] },
      // A work tree may link its node_modules from another checkout: files of unbundled packages (SQLite's wasm)
      // are served from where the link points as well.
      fs: { allow: [REPO_ROOT, fs.realpathSync(path.join(REPO_ROOT, 'node_modules'))] },
    },
  }
}

/**
 * The run's dependency bundle (made once before the files start, see e2e/support/globalSetup.ts) is copied into the
 * environment's own cache, so its dev server finds its dependencies bundled already; without one (a file run on its
 * own outside the config) the server bundles them itself.
 */
function seedDependencyCache(cacheDir: string): void {
  const seed = depsSeedDir()
  if (seed && fs.existsSync(seed)) fs.cpSync(seed, cacheDir, { recursive: true })
}

async function startDevServer(serviceUrl: string, cacheDir: string): Promise<ViteDevServer> {
  seedDependencyCache(cacheDir)
  const server = await createServer(devServerConfig(serviceUrl, cacheDir))
  await server.listen()
  return server
}

/**
 * The dev server a test process keeps from one file to the next (the browser files share their processes, see
 * vitest.e2e.config.ts). A fresh server spends some 12 s of processor time transforming the app, about 5 s of it
 * before a file's first page can load; the kept one has the app transformed already. It proxies to one port, which
 * each file's stand-in takes in turn. An environment started while the kept server is in use gets one of its own.
 */
interface KeptDevServer {
  server: ViteDevServer
  servicePort: number
  busy: boolean
}
let kept: KeptDevServer | null = null
// Only a test process keeps its server (vitest ends its workers itself); any other, a benchmark's, closes the server
// with its environment and so can end.
const KEEPS_DEV_SERVER = IS_TEST_RUN

function keptCacheDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-e2e-kept-'))
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
  return path.join(dir, 'vite-cache')
}

/** The stand-in on the kept server's port when that server is free, else on a port of its own. */
async function listenForDevServer(standIn: StandIn): Promise<{ servicePort: number; reuse: KeptDevServer | null }> {
  const free = kept && !kept.busy ? kept : null
  if (free) {
    try {
      return { servicePort: await standIn.listen(free.servicePort), reuse: free }
    } catch {
      // the port went to someone else: this file starts a server of its own
    }
  }
  return { servicePort: await standIn.listen(0), reuse: null }
}

/** The dev server of an environment whose stand-in listens at `servicePort`, and how to let go of it at the end. */
async function devServerFor(servicePort: number, reuse: KeptDevServer | null, ownCacheDir: string): Promise<{ server: ViteDevServer; release(): Promise<void> }> {
  if (reuse) {
    reuse.busy = true
    return { server: reuse.server, release: async () => void (reuse.busy = false) }
  }
  const serviceUrl = `http://127.0.0.1:${servicePort}`
  if (kept || !KEEPS_DEV_SERVER) {
    const server = await startDevServer(serviceUrl, ownCacheDir)
    return { server, release: () => server.close().catch(() => {}) }
  }
  const entry: KeptDevServer = { server: await startDevServer(serviceUrl, keptCacheDir()), servicePort, busy: true }
  kept = entry
  return { server: entry.server, release: async () => void (entry.busy = false) }
}

const builtApps = new Map<TestBuildKind, Promise<string>>()

/** Where the run's shared bundled build is being made, when the run makes one (see globalSetup.ts). */
function sharedBundledBuild(): string | undefined {
  try {
    return inject('e2eBundledApp') || undefined
  } catch {
    return undefined
  }
}

/**
 * The production build of the app (with the table of tested modules when "bundled"), with the blank origin page:
 * the bundled one the run's own (made once for all its test processes), any other made once per test process.
 */
export function builtAppDir(kind: TestBuildKind = 'production'): Promise<string> {
  let made = builtApps.get(kind)
  if (made) return made
  const shared = kind === 'bundled' ? sharedBundledBuild() : undefined
  made = (async () => {
    if (shared) {
      await finishedTestBuild(shared)
      return shared
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-e2e-built-'))
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
    const outDir = path.join(dir, 'app')
    await makeTestBuild(kind, outDir)
    return outDir
  })().catch((e: unknown) => {
    builtApps.delete(kind)
    throw e
  })
  builtApps.set(kind, made)
  return made
}

/**
 * The file the production build made of a source file (e.g. "src/calendar/page/CalendarMonthPicker.vue"), or the
 * shared file it named after a module it holds (e.g. "useAudio"), as "assets/c-Ab12.js", and the files it imports,
 * from the build's manifest.
 */
export async function builtFileOf(source: string): Promise<{ file: string; imports: string[] }> {
  const manifest = JSON.parse(fs.readFileSync(path.join(await builtAppDir(), '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; name?: string; imports?: string[] }>
  const named = Object.values(manifest).filter((e) => e.name === source)
  const entry = manifest[source] ?? (named.length === 1 ? named[0] : undefined)
  if (!entry) throw new Error(`the build has no file for ${source}`)
  return { file: entry.file, imports: (entry.imports ?? []).map((key) => manifest[key].file) }
}

/** The preview server of the production build, proxying the service's paths and the test routes to the stand-in. */
async function startPreviewServer(serviceUrl: string, kind: 'production' | 'bundled'): Promise<PreviewServer> {
  return preview({
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    root: REPO_ROOT,
    logLevel: 'error',
    build: { outDir: await builtAppDir(kind) },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: serviceProxyTable(serviceUrl, [TEST_ROUTE_PREFIX]) },
  })
}

/**
 * Starts one browser-test environment: the stand-in (test mode, fresh store),
 * the dev server proxying to it (the process's kept one when it is free), and
 * chromium. Call `stop()` in afterAll.
 */
export async function startE2eEnv(options: E2eEnvOptions = {}): Promise<E2eEnv> {
  const opts = { ...options, build: options.build ?? (IS_TEST_RUN ? 'bundled' : 'dev') }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-e2e-'))
  const serviceLog: string[] = []
  const waiters = new Set<{ pattern: RegExp; resolve: (line: string) => void }>()
  const log = (line: string) => {
    serviceLog.push(line)
    if (opts.verbose || process.env.KEEPSAKE_E2E_VERBOSE) console.log(line)
    for (const w of [...waiters]) {
      if (w.pattern.test(line)) {
        waiters.delete(w)
        w.resolve(line)
      }
    }
  }
  const standIn = buildStandIn({ dataFile: path.join(tmp, 'store.sqlite'), testMode: true, log, accessLog: true, mediaDir: opts.mediaDir })
  let vite: ViteDevServer | undefined
  let releaseDevServer: (() => Promise<void>) | undefined
  let browser: Browser | undefined
  try {
    let serviceUrl: string
    let port: number
    if (opts.build === 'production' || opts.build === 'bundled') {
      serviceUrl = `http://127.0.0.1:${await standIn.listen(0)}`
      const server = await startPreviewServer(serviceUrl, opts.build)
      releaseDevServer = () => server.close().catch(() => {})
      port = (server.httpServer.address() as AddressInfo).port
    } else {
      const { servicePort, reuse } = await listenForDevServer(standIn)
      serviceUrl = `http://127.0.0.1:${servicePort}`
      const dev = await devServerFor(servicePort, reuse, path.join(tmp, 'vite-cache'))
      releaseDevServer = dev.release
      vite = dev.server
      port = (vite.httpServer!.address() as AddressInfo).port
    }
    const baseUrl = `http://127.0.0.1:${port}`
    browser = await launchChromium(opts)
    const b = browser
    const v = vite
    let stopped = false
    return {
      browser: b,
      standIn,
      serviceUrl,
      baseUrl,
      vite: v,
      serviceLog,
      appUrl: (p = '/') => baseUrl + (p.startsWith('/') ? p : '/' + p),
      newMobilePage: async (pageOpts) => {
        const page = await openMobilePage(b, baseUrl, pageOpts)
        if (opts.build === 'bundled') await page.context().addInitScript({ content: REGISTRY_INIT_SCRIPT })
        return page
      },
      mintSession: (phone = DEMO_USER_PHONE) => callTestRoute(serviceUrl, '/__test/session', { phone }),
      setFaults: async (faults) => {
        await callTestRoute(serviceUrl, '/__test/faults', { faults })
      },
      clearFaults: async () => {
        await callTestRoute(serviceUrl, '/__test/faults/clear', {})
      },
      waitForServiceLog(pattern, timeoutMs = waitBudgetMs()) {
        const seen = serviceLog.find((l) => pattern.test(l))
        if (seen) return Promise.resolve(seen)
        return new Promise((resolve, reject) => {
          const w = { pattern, resolve: (line: string) => (clearTimeout(timer), resolve(line)) }
          const timer = setTimeout(() => {
            waiters.delete(w)
            reject(new Error(`no service log line matched ${pattern} within ${timeoutMs} ms`))
          }, timeoutMs)
          waiters.add(w)
        })
      },
      async stop() {
        if (stopped) return
        stopped = true
        await b.close().catch(() => {})
        await releaseDevServer?.()
        await standIn.close()
        await removeTempDir(tmp)
      },
    }
  } catch (e) {
    await browser?.close().catch(() => {})
    await releaseDevServer?.()
    await standIn.close().catch(() => {})
    await removeTempDir(tmp)
    throw e
  }
}
