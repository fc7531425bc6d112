import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const EXTENSIONS = ['.ts', '.vue', '.js', '.mjs', '/index.ts']

/**
 * The URL the dev server itself uses for a source module: '@/core/x' and
 * 'src/core/x' become '/src/core/x.ts'. The file extension matters: the page
 * keys module instances by URL, so '/src/a' and '/src/a.ts' would be two
 * copies with separate state.
 */
export function pageModulePath(modulePath: string): string {
  let p = modulePath
  if (p.startsWith('@/')) p = '/src/' + p.slice(2)
  else if (p.startsWith('src/')) p = '/' + p
  if (!p.startsWith('/') || path.extname(p)) return p
  for (const ext of EXTENSIONS) {
    if (fs.existsSync(path.join(REPO_ROOT, p + ext))) return p + ext
  }
  throw new Error(`no source module at ${modulePath}`)
}

// The page code is built as text: the test runner rewrites `import()` inside
// functions of test files, and the page has no such helper.
// A page of the bundled test build imports through the build's table of modules (see moduleRegistry.ts).
const importExpr = (modulePath: string) => `(globalThis.__e2eImport ?? ((p) => import(p)))(${JSON.stringify(pageModulePath(modulePath))})`

/**
 * The page's promise, its outcome handed to the runner in a task of its own. Chromium watches the promise an
 * evaluation returns only weakly, and once that promise has settled nothing else holds it: its outcome goes out at
 * the turn of chromium's callback in the microtask queue. A promise settled amid the page's own microtasks (a
 * navigation's end, the incoming page rendered in the microtasks queued ahead of that callback) could be collected in
 * between, and the runner failed with "Resulting promise was garbage collected" though the page had answered.
 * Settled in a message task, its microtasks are the only ones of their task. (A message rather than a timer: a test
 * may stop the page's timers.) The channel is kept from a page global until its message has come.
 */
const answeredInTask = (promise: string) =>
  `(() => { const p = ${promise}; const open = (globalThis.__e2eAnswerChannels ??= new Set()); return new Promise((resolve, reject) => { const hand = (settle) => { const channel = new MessageChannel(); open.add(channel); channel.port1.onmessage = () => { open.delete(channel); channel.port1.close(); settle() }; channel.port2.postMessage(null) }; p.then((value) => hand(() => resolve(value)), (error) => hand(() => reject(error))) }) })()`

/**
 * Loads a source module in the page through the dev server (which serves
 * src/ as ES modules) and returns its export names. The page keeps the module
 * instance: later imports of the same path share its state.
 */
export function importInPage(page: Page, modulePath: string): Promise<string[]> {
  return page.evaluate(answeredInTask(`${importExpr(modulePath)}.then((m) => Object.keys(m))`)) as Promise<string[]>
}

/**
 * Imports a module in the page and runs `fn(module, arg)` there, returning its
 * (JSON-serialisable) result. `fn` is serialised into the page: it may use
 * only its parameters and page globals (no imports, no outer variables, no
 * `import()` — import the other module with another runInPage call first, or
 * reach it through `mod`).
 */
export function runInPage<A, R>(page: Page, modulePath: string, fn: (mod: any, arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
  const argText = JSON.stringify(arg ?? null)
  return page.evaluate(answeredInTask(`${importExpr(modulePath)}.then((mod) => (${fn.toString()})(mod, ${argText}))`)) as Promise<Awaited<R>>
}
