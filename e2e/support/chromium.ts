import { chromium, type Browser } from 'playwright-core'
import { findChromium as findSystemChromium } from '../../scripts/browser.mjs'
import { IS_TEST_RUN } from './testRun'

/** Flags that keep chromium quiet on a closed network and off the GPU. */
export const BASE_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

export interface FakeMicrophoneOptions {
  /** A WAV file the fake microphone plays in a loop; without it chromium plays a beep. */
  audioFile?: string
}

export interface LaunchOptions {
  /** Grants microphone access without a prompt and feeds a fake capture device. */
  fakeMicrophone?: boolean | FakeMicrophoneOptions
  /** Extra chromium flags. */
  args?: string[]
  /** Default true; KEEPSAKE_E2E_HEADED=1 shows the window. */
  headless?: boolean
}

/**
 * Test runs take Debian's headless shell when it is installed: the same engine without a browser window and its
 * own pages, about a fifth less processor time per browser file. Benchmarks time what a user's browser does and so
 * keep the full chromium, as does a test run with a window to watch.
 */
const PREFERS_HEADLESS_SHELL = IS_TEST_RUN

/**
 * The system chromium: CHROMIUM_PATH, else (a headless test run) `chromium-headless-shell`, else `chromium` (or
 * `chromium-browser`) on PATH. Never downloads one.
 */
export function findChromium(opts: { headless?: boolean } = {}): string {
  const found = findSystemChromium({ preferShell: PREFERS_HEADLESS_SHELL && opts.headless !== false })
  if (found) return found
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromEnv}`)
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export function chromiumArgs(opts: LaunchOptions = {}): string[] {
  const args = [...BASE_CHROMIUM_ARGS]
  if (opts.fakeMicrophone) {
    args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream')
    const file = typeof opts.fakeMicrophone === 'object' ? opts.fakeMicrophone.audioFile : undefined
    if (file) args.push(`--use-file-for-fake-audio-capture=${file}`)
  }
  return [...args, ...(opts.args ?? [])]
}

export function launchChromium(opts: LaunchOptions = {}): Promise<Browser> {
  const headless = opts.headless ?? !process.env.KEEPSAKE_E2E_HEADED
  return chromium.launch({
    executablePath: findChromium({ headless }),
    headless,
    args: chromiumArgs(opts),
  })
}
