import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { ensureMediaFixtures } from '../../scripts/mediaFixtures.mjs'
import type { BodyCounters } from '../../service/src/media/servedBodies'
import { startE2eEnv, type E2eEnv } from './env'
import { runInPage } from './inPage'
import type { MobilePageOptions } from './mobilePage'
import { recordConsent } from './recordConsent'

/** Chromium's autoplay policy of a media environment: plays without a gesture, or the browser's default. */
export type AutoplayPolicy = 'no-gesture' | 'default'

export interface MediaFixtureManifest {
  files: Record<string, { about: string; size: number }>
  stillThumbHash: string
  width: number
  height: number
}

export interface MediaRig {
  env: E2eEnv
  manifest: MediaFixtureManifest
  /** The page address of a fixture (through the dev server, same origin as the app). */
  mediaUrl(name: string): string
  /** An Android phone page from 127.0.0.1 (a secure context); its page errors fail the running test. */
  newMediaPage<A = unknown>(opts?: MobilePageOptions<A>): Promise<Page>
  counters(): Promise<BodyCounters>
  resetCounters(): Promise<void>
}

/**
 * Registers a media browser-test environment for the file: fixtures made (or
 * reused), the stand-in serving them, chromium with the chosen autoplay
 * policy; `mediaDirFor` may serve another directory made from the fixtures. Any uncaught error or unhandled rejection of a page opened with
 * `newMediaPage` fails the test it happened in. A test of the player alone takes its page to the app's blank origin
 * page (`openAppOrigin`) and imports the player there: the app's own start (its frames, timers and calls) would run
 * beside the player, cost the test a second of a busy machine, and count in what the test counts (a frame after a
 * teardown).
 */
export function useMediaRig(policy: AutoplayPolicy = 'no-gesture', extraArgs: string[] = [], mediaDirFor?: (fixturesDir: string) => string): MediaRig {
  const pageErrors: string[] = []
  const rig = {} as MediaRig
  beforeAll(async () => {
    const dir = ensureMediaFixtures()
    rig.manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as MediaFixtureManifest
    const args = [...(policy === 'no-gesture' ? ['--autoplay-policy=no-user-gesture-required'] : []), ...extraArgs]
    // On the dev server: the player's tests skip the app's start, which is what the bundled build makes quicker, and
    // some of them count the player's own files and workers as the dev server serves them.
    rig.env = await startE2eEnv({ build: 'dev', mediaDir: mediaDirFor ? mediaDirFor(dir) : dir, args })
  })
  afterAll(async () => {
    await rig.env?.stop()
  })
  afterEach(() => {
    if (pageErrors.length === 0) return
    const errors = pageErrors.splice(0)
    throw new Error(`page errors during the test:\n${errors.join('\n')}`)
  })
  rig.mediaUrl = (name) => `${rig.env.baseUrl}/media/${name}`
  rig.newMediaPage = async <A>(opts: MobilePageOptions<A> = {}) => {
    const page = await rig.env.newMobilePage<A>({
      ...opts,
      onPageError: (m) => {
        pageErrors.push(m)
        opts.onPageError?.(m)
      },
    })
    await recordConsent(page)
    return page
  }
  rig.counters = async () => {
    const res = await fetch(`${rig.env.serviceUrl}/__test/media/counters`)
    return ((await res.json()) as { data: BodyCounters }).data
  }
  rig.resetCounters = async () => {
    await fetch(`${rig.env.serviceUrl}/__test/media/counters/reset`, { method: 'POST' })
  }
  return rig
}

/**
 * Builds a player on `url` through the media engine's entry in the page, muted and without a bar, kept as
 * `window.__p`; its "error" events are counted in `window.__errors`. With `play`, playing is asked at once.
 */
export function mountEnginePlayer(page: Page, url: string, play = false): Promise<void> {
  return runInPage(
    page,
    '@/media_engine/mp4WrapperPlayer',
    (m, a: { url: string; play: boolean }) => {
      const el = document.createElement('div')
      document.body.appendChild(el)
      const w = window as unknown as Record<string, unknown>
      const p = m.Mp4WrapperPlayer({ el, url: a.url, width: '100%', height: '100%', volume: 0, muted: true, autoplay: false, videoInit: true, playsinline: true, controls: false })
      w.__p = p
      w.__errors = 0
      p.on('error', () => (w.__errors as number)++)
      if (a.play) void p.play()?.catch(() => {})
    },
    { url, play },
  )
}
