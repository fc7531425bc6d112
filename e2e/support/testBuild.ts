import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const TEST_BUILD_CONFIG = 'e2e/support/testBuild.config.ts'
/** A blank page of the app's origin (see signIn.ts), served by the dev server from the tree and copied into a build. */
export const APP_ORIGIN_PAGE = 'e2e/fixtures/origin.html'

/** The app's production build for the browser tests: the plain one, or the one with the table of tested modules. */
export type TestBuildKind = 'production' | 'bundled'

/** Written beside a finished build: "ok", or the build's output when it failed. */
const outcomeFile = (outDir: string) => outDir + '.outcome'

/**
 * Makes the app's build into `outDir` (a fresh folder; its cache beside it), with the blank origin page. It runs
 * vite's own command with NODE_ENV=production: a build inside a test process takes the runner's NODE_ENV ("test") and
 * makes the view library's development build, with its checks and warnings, where a user's phone runs the production
 * one. Its outcome is written beside the folder for other processes waiting on it.
 */
export async function makeTestBuild(kind: TestBuildKind, outDir: string): Promise<void> {
  const args = ['build', '--config', TEST_BUILD_CONFIG, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error']
  const env = { ...process.env, NODE_ENV: 'production', KEEPSAKE_E2E_BUILD: kind, KEEPSAKE_E2E_BUILD_CACHE: outDir + '-cache' }
  const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'), args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let text = ''
    child.stdout.on('data', (d: Buffer) => (text += d))
    child.stderr.on('data', (d: Buffer) => (text += d))
    child.on('error', (e) => resolve({ code: 1, output: String(e) }))
    child.on('close', (c) => resolve({ code: c, output: text }))
  })
  if (code !== 0) {
    const failure = `the app's ${kind} build failed:\n${output}`
    fs.writeFileSync(outcomeFile(outDir), failure)
    throw new Error(failure)
  }
  const origin = path.join(outDir, APP_ORIGIN_PAGE)
  fs.mkdirSync(path.dirname(origin), { recursive: true })
  fs.copyFileSync(path.join(REPO_ROOT, APP_ORIGIN_PAGE), origin)
  fs.writeFileSync(outcomeFile(outDir), 'ok')
}

/** Resolves once another process's `makeTestBuild` of `outDir` has finished; rejects with its failure. */
export async function finishedTestBuild(outDir: string): Promise<void> {
  for (;;) {
    const outcome = fs.existsSync(outcomeFile(outDir)) ? fs.readFileSync(outcomeFile(outDir), 'utf8') : null
    if (outcome === 'ok') return
    if (outcome !== null) throw new Error(outcome)
    await new Promise((r) => setTimeout(r, 100))
  }
}
