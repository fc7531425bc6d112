import { defineConfig, mergeConfig } from 'vitest/config'
import unitConfig from './vitest.config'

// The unit tests a mutation run uses (scripts/mutate.mjs names them): by default those beside the mutated files.
const tests = JSON.parse(process.env.KEEPSAKE_MUTATE_TESTS ?? '[]') as string[]

const config = mergeConfig(unitConfig, defineConfig({}))
// Only those tests (a merge would add them to the suite's own list); the run's copy of the project has no media
// fixture set, and the tests beside source files do not read it.
config.test = { ...config.test, include: tests, globalSetup: [] }
export default config
