import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, runInPage, storeSignedInSession, type E2eEnv } from './support'

/** A phone whose gallery holds twenty photos of the day, with the gallery permission granted. */
export const twentyPhotos = {
  platform: 'android' as const,
  script: (shell: FakeShell) => {
    const canvas = document.createElement('canvas')
    canvas.width = 30
    canvas.height = 40
    const g = canvas.getContext('2d')!
    g.fillStyle = '#6a9'
    g.fillRect(0, 0, 30, 40)
    const url = canvas.toDataURL('image/png')
    shell.on('TodayPhotoGallery', 'queryGalleryPhotos', (...args: unknown[]) => {
      const q = args[0] as { startTime: number }
      return { photos: Array.from({ length: 20 }, (_, i) => ({ id: `g${i}`, path: url, webPath: url, localUrl: url, takenAt: q.startTime + (i + 1) * 60_000, width: 30, height: 40 })) }
    })
    shell.on('TodayPhotoGallery', 'checkGalleryPermission', () => ({ granted: true }))
  },
}

/** Opens the today photo page of a new user on that phone, at the screen `size` and root text `font`, once its twenty photos show. */
export async function openTodayPhotoGallery(env: E2eEnv, phone: string, size: { width: number; height: number }, font: string): Promise<Page> {
  const page = await env.newMobilePage({ shell: twentyPhotos, context: { viewport: size, screen: size } })
  await page.clock.install({ time: new Date('2027-01-02T10:00:00+08:00') })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/today-photo?returnHomeTab=0')))
  await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
  await page.waitForFunction(() => document.querySelectorAll('[data-cell="photo"]').length === 20, null, { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}
