/*
 * Checks that the icon in a voice bubble stays a square of one size, before and during playback,
 * at three root text sizes. Each case opens its own mobile page in an environment shared by the
 * file, mounts a single audio row, measures the icon, starts playback with Enter and measures
 * again. The environment has to be started before a case can ask it for a page, and each case
 * closes its page's context when it is done.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { afterFrames, runInPage, startE2eEnv, type E2eEnv } from './support'

// Voice bubbles as a reader with large text meets them: the icon keeps its size when the voice starts.
const MOUNT = '/src/chat/screen/message/mountChatMessageRows.ts'
const CLIP = fs.readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/voice-clip.wav'))
const T = 1_766_880_000_000
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv({ args: ['--autoplay-policy=no-user-gesture-required'] })
})
afterAll(async () => {
  await env?.stop()
})

async function voiceRow(rootFont: string): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
  await page.route('**/edge-voice.wav', (r) => r.fulfill({ status: 200, contentType: 'audio/wav', body: CLIP }))
  // Both routes are registered before the navigation, because loading the page already asks for
  // the main script. The empty body keeps the app from starting, so the body written below holds
  // the mounted row alone.
  await page.route('**/src/main.ts', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  await page.goto(env.appUrl('/player-edges-check'))
  await page.evaluate((font) => {
    document.documentElement.style.fontSize = font
    document.body.innerHTML = '<div id="mount"></div>'
  }, rootFont)
  const voice = clientMessageFixture({ messageId: 'v1', chatId: 9, senderUserId: 'u1', clientSeq: 1, globalSeq: 1, sendTime: T, contentType: 'audio', content: JSON.stringify({ type: 'audio', url: '/edge-voice.wav', duration: 9 }), deviceId: 'd', version: 1 })
  await runInPage(page, MOUNT, (m, rows: unknown[]) => void m.mountChatMessageRows(document.getElementById('mount'), rows, 9), [voice])
  await page.waitForSelector('[data-message-id="v1"] .voice-icon[data-playing="false"] svg')
  return page
}

const iconBox = (page: Page) =>
  page.$eval('[data-message-id="v1"] .voice-icon > *', (el) => {
    const r = el.getBoundingClientRect()
    // Rounding to a tenth lets toEqual compare fractional layout sizes: a measured 28.797 becomes
    // 28.8.
    return { width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 }
  })

describe('voice bubble icon at the root text sizes', () => {
  // The side follows the root size: 18 × 1.3 = 23.4 and 18 × 1.6 = 28.8.
  it.each([
    ['100%', 18],
    ['130%', 23.4],
    ['160%', 28.8],
  ])('at %s root text it is %d px square, still and playing alike', async (rootFont, side) => {
    const page = await voiceRow(rootFont)
    expect(await iconBox(page)).toEqual({ width: side, height: side })
    await page.locator('[data-message-id="v1"] .voice-bubble__row').press('Enter')
    await page.waitForSelector('[data-message-id="v1"] .voice-icon[data-playing="true"] .lottie-player')
    // The player element has just been inserted, so two frames pass before the second measurement.
    await afterFrames(page, 2)
    expect(await iconBox(page)).toEqual({ width: side, height: side })
    await page.context().close()
  })
})
