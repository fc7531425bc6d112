import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build, preview, type PreviewServer } from 'vite'
import { buildStandIn, type StandIn } from '../../service/src/app'
import { serviceProxyTable } from '../../service/src/devProxy'
import { DEMO_USER_PHONE } from '../../service/src/sessions'
import { launchChromium } from '../../e2e/support/chromium'
import { openMobilePage } from '../../e2e/support/mobilePage'
import type { MintedSession } from '../../e2e/support/env'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const CONFIG_FILE = path.join(ROOT, 'vite.config.ts')

/**
 * The production build of the app, as a phone runs it (the view library's production build, one chunk per
 * route), served by vite's preview server in front of a stand-in in test mode. A benchmark of a screen's frames
 * measures this one: under the dev server the view library runs its development build, and the page fetches and
 * transforms the modules of the routes it warms up one request each, on the main thread of the frames measured.
 */
export interface BuiltAppEnv {
  browser: Browser
  /** The stand-in's own address (the page reaches it through the preview server instead). */
  serviceUrl: string
  appUrl(p?: string): string
  newMobilePage(): Promise<Page>
  mintSession(phone?: string): Promise<MintedSession>
  stop(): Promise<void>
}

export async function startBuiltAppEnv(): Promise<BuiltAppEnv> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-bench-built-'))
  let standIn: StandIn | undefined
  let server: PreviewServer | undefined
  let browser: Browser | undefined
  const stop = async () => {
    await browser?.close().catch(() => {})
    await server?.close().catch(() => {})
    await standIn?.close().catch(() => {})
    fs.rmSync(tmp, { recursive: true, force: true })
  }
  try {
    const outDir = path.join(tmp, 'app')
    await build({ configFile: CONFIG_FILE, root: ROOT, cacheDir: path.join(tmp, 'cache'), logLevel: 'error', build: { outDir, emptyOutDir: true } })
    standIn = buildStandIn({ dataFile: path.join(tmp, 'store.sqlite'), testMode: true, log: () => {} })
    const serviceUrl = `http://127.0.0.1:${await standIn.listen(0)}`
    server = await preview({
      configFile: CONFIG_FILE,
      root: ROOT,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: serviceProxyTable(serviceUrl) },
    })
    const baseUrl = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
    const b = (browser = await launchChromium())
    return {
      browser: b,
      serviceUrl,
      appUrl: (p = '/') => baseUrl + (p.startsWith('/') ? p : '/' + p),
      newMobilePage: () => openMobilePage(b, baseUrl),
      async mintSession(phone = DEMO_USER_PHONE) {
        const res = await fetch(serviceUrl + '/__test/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) })
        const reply = (await res.json()) as { success: boolean; msg?: string; data: MintedSession }
        if (!reply.success) throw new Error(`/__test/session refused: ${reply.msg}`)
        return reply.data
      },
      stop,
    }
  } catch (e) {
    await stop()
    throw e
  }
}
