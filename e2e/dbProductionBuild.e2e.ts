import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleLines, startE2eEnv, type E2eEnv } from './support'

// The production build's database opens on page-wise storage in its worker
// (whose SQLite engine must find its wasm under the bundle's own file name),
// not on the whole-file fallback.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
}, 180_000)
afterAll(async () => {
  await env?.stop()
})

/** The names the pool's stored files carry in their headers (a free file carries none). */
function pooledFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    let files: FileSystemDirectoryHandle
    try {
      files = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque')
    } catch {
      return []
    }
    const names: string[] = []
    for await (const entry of (files as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'file') continue
      const head = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer())
      const end = head.indexOf(0)
      const name = new TextDecoder().decode(end < 0 ? head : head.subarray(0, end))
      if (name) names.push(name)
    }
    return names.sort()
  })
}

const FALLBACK = (line: string) => line.includes('[SQLiteWeb] 无法使用页面存储') || line.includes('[DBManager] Init failed')

it('the built app opens its database on page-wise storage', async () => {
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/'))
  // Until the pool holds the app's database, or the page says it gave up on page-wise storage.
  const settled = async () => consoleLines(page).some(FALLBACK) || (await pooledFileNames(page)).includes('/keepsake_db')
  await expect.poll(settled, { timeout: 45_000 }).toBe(true)
  expect(consoleLines(page).filter(FALLBACK)).toEqual([])
  expect(await pooledFileNames(page)).toContain('/keepsake_db')
  await page.context().close()
}, 120_000)
