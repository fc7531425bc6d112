import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, runInPage, shellCalls, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { waitBudgetMs } from './support/waitBudget'

// The print page's send button pressed by keyboard: a camera picture is saved to the phone's album first, and that
// save is held here by the scripted shell until the test lets it answer.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

let phoneSeq = 0
const nextPhone = () => `1372100${String(100 + phoneSeq++).padStart(4, '0')}`

const cameraShell = {
  platform: 'android' as const,
  script: (shell: FakeShell) => {
    const picture = () => {
      const canvas = document.createElement('canvas')
      canvas.width = 300
      canvas.height = 400
      const g = canvas.getContext('2d')!
      g.fillStyle = 'hsl(200, 60%, 55%)'
      g.fillRect(0, 0, 300, 400)
      return canvas.toDataURL('image/jpeg', 0.8)
    }
    // one photo of the gallery (the page shows the camera beside a gallery only), taken in the queried day
    shell.on('TodayPhotoGallery', 'queryGalleryPhotos', (...args: unknown[]) => {
      const q = args[0] as { startTime: number }
      const url = picture()
      return { photos: [{ id: 'g1', path: url, webPath: url, localUrl: url, takenAt: q.startTime + 60_000, width: 300, height: 400 }] }
    })
    shell.on('TodayPhotoGallery', 'checkGalleryPermission', () => ({ granted: true }))
    shell.on('TodayPhotoGallery', 'checkCameraPermission', () => ({ granted: true }))
    shell.on('TodayPhotoGallery', 'openCamera', () => {
      const url = picture()
      return { path: url, webPath: url, takenAt: Date.now() }
    })
    // each save waits for the test's answer: `__answerSave(true)` saves, `__answerSave(false)` fails
    const w = window as unknown as { __answerSave?: (ok: boolean) => void }
    shell.on('ImageSaver', 'saveUrl', () => new Promise((resolve, reject) => {
      w.__answerSave = (ok) => {
        w.__answerSave = undefined
        if (ok) resolve({ uri: 'content://album/1', mediaId: 77 })
        else reject(new Error('no room'))
      }
    }))
  },
}

async function openPrintPage(): Promise<Page> {
  const page = await env.newMobilePage({ shell: cameraShell })
  await page.clock.install({ time: new Date('2027-01-03T10:00:00+08:00') })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, nextPhone())
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForFunction(() => localStorage.getItem('chat_id') !== null, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
  await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/today-photo?returnHomeTab=0')))
  await page.waitForSelector('[data-today-photo-page]', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.locator('[data-cell="camera"]').click()
  await expect.poll(() => page.locator('[data-cell="photo"]').count()).toBe(2)
  await page.locator('[data-today-photo-print]').click()
  await page.waitForSelector('[data-print-action]', { timeout: waitBudgetMs() })
  return page
}

const saves = async (page: Page) => (await shellCalls(page, 'ImageSaver', 'saveUrl')).length
const actionFocused = (page: Page) => page.evaluate(() => document.activeElement?.hasAttribute('data-print-action') ?? false)
const savePending = (page: Page) => page.evaluate(() => typeof (window as { __answerSave?: unknown }).__answerSave === 'function')

describe('the print page by keyboard', () => {
  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('发送 pressed with %s keeps the focus while the save is on its way and after it fails, answering one press at a time', async (_, key) => {
    const page = await openPrintPage()
    const action = page.locator('[data-print-action]')
    await action.focus()
    await page.keyboard.press(key)
    // on its way: the button says so and still holds the focus
    await expect.poll(() => savePending(page)).toBe(true)
    expect(await actionFocused(page)).toBe(true)
    expect(await action.getAttribute('aria-busy')).toBe('true')
    expect(await action.getAttribute('aria-disabled')).toBe('true')
    // a second press meanwhile saves nothing more
    await page.keyboard.press(key)
    expect(await saves(page)).toBe(1)
    await page.evaluate(() => (window as unknown as { __answerSave: (ok: boolean) => void }).__answerSave(false))
    await page.locator('[data-print-action][aria-busy="false"]:not([aria-disabled])').waitFor()
    expect(await actionFocused(page)).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/today-photo/print')
    // answered again: the next press saves again, and a save that goes through leaves for the chat
    await page.keyboard.press(key)
    await expect.poll(() => savePending(page)).toBe(true)
    expect(await saves(page)).toBe(2)
    await page.evaluate(() => (window as unknown as { __answerSave: (ok: boolean) => void }).__answerSave(true))
    await page.waitForURL((u) => u.pathname === '/', { timeout: waitBudgetMs() })
    await page.context().close()
  })
})
