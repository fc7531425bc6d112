import type { TestProject } from 'vitest/node'

/**
 * Modules whose transform costs seconds (the built-in mood template's picture tables: some 360 files written into
 * one module), transformed once for the whole run before any file starts. The files that load them then take the
 * transformed module as it is; on a busy machine, each paying for the transform inside its own set-up ran past the
 * set-up's time limit.
 */
const HEAVY_MODULES = ['/src/mood/builtinTemplateAssets.ts']

export default async function setup(project: TestProject): Promise<void> {
  // (happy-dom and jsdom files load through the client environment, node ones through ssr)
  for (const name of ['client', 'ssr']) {
    const environment = project.vite.environments[name]
    if (environment) for (const id of HEAVY_MODULES) await environment.transformRequest(id)
  }
}
