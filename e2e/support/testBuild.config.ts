import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { mergeConfig } from 'vite'
import appConfig from '../../vite.config'
import { moduleRegistryPlugin } from './moduleRegistry'

// The app's build as a browser-test process has it made (see builtAppDir in env.ts): in a folder of its own, with the
// table of the modules the tests name when KEEPSAKE_E2E_BUILD is "bundled" (see moduleRegistry.ts).
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export default mergeConfig(appConfig, {
  cacheDir: process.env.KEEPSAKE_E2E_BUILD_CACHE,
  plugins: process.env.KEEPSAKE_E2E_BUILD === 'bundled' ? [moduleRegistryPlugin(root)] : [],
})
