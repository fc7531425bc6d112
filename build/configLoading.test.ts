// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createLogger, loadConfigFromFile } from 'vite'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('loading the config files', () => {
  it.each(['vite.config.ts', 'vitest.config.ts', 'vitest.e2e.config.ts'])('%s loads without a warning', async (file) => {
    const warnings: string[] = []
    const logger = createLogger('warn')
    // Both ways of warning are caught, so a message given through either one lands in the list
    // instead of the console.
    logger.warn = (msg) => void warnings.push(msg)
    logger.warnOnce = (msg) => void warnings.push(msg)
    const loaded = await loadConfigFromFile({ command: 'serve', mode: 'development' }, path.join(ROOT, file), ROOT, 'warn', logger)
    // A config that was not found would give no warnings either, so the result is checked first.
    expect(loaded?.config).toBeTruthy()
    expect(warnings).toEqual([])
  })
})
