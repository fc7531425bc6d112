import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { createScriptedShell, type FakeShell, type ShellCall } from '../../src/platform/scriptedShell'
import type { ShellPlatform } from '../../src/platform/shellHost'
import { IS_TEST_RUN } from './testRun'

export const MOBILE_VIEWPORT = { width: 390, height: 844 }
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

/**
 * Scripts the fake shell inside the page. The function is serialised into the
 * page, so it may use only its parameters: no imports, no outer variables.
 */
export type ShellScript<A> = (shell: FakeShell, arg: A) => void

export interface FakeShellOptions<A = unknown> {
  platform?: ShellPlatform
  script?: ShellScript<A>
  /** JSON-serialisable value handed to `script`. */
  arg?: A
}

export interface MobilePageOptions<A = unknown> {
  /** Installs a scripted native shell before any page script runs: a platform name or full options. */
  shell?: ShellPlatform | FakeShellOptions<A>
  /** Playwright context options merged over the mobile defaults (viewport, locale, permissions, ...). */
  context?: BrowserContextOptions
  /** Called with every uncaught page error and unhandled rejection (media tests fail on them). */
  onPageError?: (message: string) => void
  /**
   * Lets the endless CSS animations run in a test run (they are paused as they start, see below); a test of those
   * animations themselves asks for this.
   */
  runEndlessAnimations?: boolean
}

const consoleByPage = new WeakMap<Page, string[]>()

/** Source of the init script that installs the scripted shell on `globalThis.__keepsakeFakeShell`. */
export function fakeShellInitScript<A>(opts: FakeShellOptions<A>): string {
  const platform = JSON.stringify(opts.platform ?? 'android')
  const script = opts.script ? `(${opts.script.toString()})(shell, ${JSON.stringify(opts.arg ?? null)});` : ''
  return `(() => {
  const createScriptedShell = ${createScriptedShell.toString()};
  const shell = createScriptedShell(${platform});
  globalThis.__keepsakeFakeShell = shell;
  ${script}
})();`
}

/**
 * A page in its own browser context (own storage), emulating an Android phone.
 * Page console lines are kept for `consoleLines(page)`.
 */
/**
 * A browser lets a page write to the clipboard; the headless shell refuses unless asked to allow it. Permissions a
 * test gives its context come on top of these.
 */
const BROWSER_DEFAULT_PERMISSIONS = ['clipboard-write']

/**
 * The home's endless decorations (the today button's turning ring, the orange dots, the mood prompt's sway) make the
 * browser draw a frame 60 times a second, and each frame blurs the header and the dock behind them again: an idle
 * page on the home kept a core busy, in every test that stays there. In a test run each endless CSS animation is
 * paused on its first frame as it starts; it stays in place (`getAnimations()` lists it, paused), and the other
 * animations run as they do for a user. Benchmarks (not a test run) leave them running, as a user's phone does.
 */
const PAUSE_ENDLESS_ANIMATIONS_SCRIPT = `addEventListener('animationstart', (event) => {
  const target = event.target
  if (!(target instanceof Element)) return
  for (const animation of target.getAnimations({ subtree: true })) {
    if (animation.animationName === event.animationName && animation.effect?.getComputedTiming().iterations === Infinity) animation.pause()
  }
}, true)`

export async function openMobilePage<A>(browser: Browser, baseURL: string, opts: MobilePageOptions<A> = {}): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: MOBILE_VIEWPORT,
    screen: MOBILE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_USER_AGENT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...opts.context,
    permissions: [...BROWSER_DEFAULT_PERMISSIONS, ...(opts.context?.permissions ?? [])],
  })
  if (IS_TEST_RUN && !opts.runEndlessAnimations) await context.addInitScript({ content: PAUSE_ENDLESS_ANIMATIONS_SCRIPT })
  if (opts.shell) {
    const shellOpts = typeof opts.shell === 'string' ? { platform: opts.shell } : opts.shell
    await context.addInitScript({ content: fakeShellInitScript(shellOpts) })
  }
  const page = await context.newPage()
  const lines: string[] = []
  consoleByPage.set(page, lines)
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => {
    lines.push(`pageerror: ${e.message}`)
    opts.onPageError?.(e.message)
  })
  return page
}

/** Console lines of the page so far ("log: ...", "error: ...", "pageerror: ..."). */
export function consoleLines(page: Page): string[] {
  return consoleByPage.get(page) ?? []
}

/** The fake shell's call log (optionally of one plugin / method). A navigation starts a fresh shell and log. */
export function shellCalls(page: Page, plugin?: string, method?: string): Promise<ShellCall[]> {
  return page.evaluate(
    ([p, m]) => {
      const shell = globalThis.__keepsakeFakeShell as FakeShell | undefined
      if (!shell) throw new Error('no fake shell in this page: open it with newMobilePage({ shell })')
      const calls = p ? shell.callsOf(p, m ?? undefined) : shell.calls
      return JSON.parse(JSON.stringify(calls)) as ShellCall[]
    },
    [plugin ?? null, method ?? null] as const,
  )
}

/** Delivers a plugin event (e.g. App "backButton") to the page's listeners. */
export async function fireShellEvent(page: Page, plugin: string, event: string, data?: unknown): Promise<void> {
  await page.evaluate(
    ([p, e, d]) => {
      const shell = globalThis.__keepsakeFakeShell as FakeShell | undefined
      if (!shell) throw new Error('no fake shell in this page: open it with newMobilePage({ shell })')
      shell.fire(p, e, d)
    },
    [plugin, event, data] as const,
  )
}

/** Re-scripts the page's shell after load (same rules as `ShellScript`). */
export async function scriptShell<A>(page: Page, script: ShellScript<A>, arg?: A): Promise<void> {
  await page.evaluate(
    ([src, a]) => {
      const shell = globalThis.__keepsakeFakeShell
      if (!shell) throw new Error('no fake shell in this page: open it with newMobilePage({ shell })')
      new Function('shell', 'arg', `(${src})(shell, arg)`)(shell, a)
    },
    [script.toString(), arg ?? null] as const,
  )
}
