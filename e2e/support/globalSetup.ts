import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { optimizeDeps, resolveConfig } from 'vite'
import type { TestProject } from 'vitest/node'
import { devServerConfig } from './env'
import { makeTestBuild } from './testBuild'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the dependency bundle every environment's dev server starts from. */
    e2eDepsCache: string
    /** The folder of the run's bundled build of the app, being made as the files start (see testBuild.ts). */
    e2eBundledApp: string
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
  // The bundled build of the app, which most files serve, is made once for the run, beside the files that start on
  // the dev server meanwhile (its files wait for it): a build of its own in every test process cost each some 13 s of
  // processor time at the start, when every process made one at once.
  const bundled = path.join(root, 'bundled')
  const building = makeTestBuild('bundled', bundled).catch(() => {})
  project.provide('e2eBundledApp', bundled)
  const config = await resolveConfig(devServerConfig('http://127.0.0.1:9', dir), 'serve')
  await optimizeDeps(config, true)
  project.provide('e2eDepsCache', dir)
  return async () => {
    await building
    fs.rmSync(root, { recursive: true, force: true })
  }
}
