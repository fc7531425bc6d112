import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { optimizeDeps, resolveConfig } from 'vite'
import type { TestProject } from 'vitest/node'
import { devServerConfig } from './env'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the dependency bundle every environment's dev server starts from. */
    e2eDepsCache: string
  }
}

// Every browser-test file starts its own dev server; bundling the app's dependencies once for the whole run, before
// the files start, spares each of them that work (each copies the bundle into its own cache).
export default async function setup(project: TestProject): Promise<() => void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-e2e-deps-'))
  // at the depth of an environment's own cache (<tmp>/keepsake-e2e-*/vite-cache): the bundle's record of its
  // sources is relative to its folder
  const dir = path.join(root, 'vite-cache')
  // the service address only reaches the proxy table and a define, neither of which the bundle depends on
  const config = await resolveConfig(devServerConfig('http://127.0.0.1:9', dir), 'serve')
  await optimizeDeps(config, true)
  project.provide('e2eDepsCache', dir)
  return () => fs.rmSync(root, { recursive: true, force: true })
}
