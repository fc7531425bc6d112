import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { STORAGE_BUCKET, STORAGE_PATH_PREFIX } from '../service/src/routes/upload'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, runInPage, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { tabTo } from './support/keyboardFocus'

// The profile user page and its avatar crop by keyboard alone, on a 390 px phone: the nickname field keeps its name
// with text in it, and the crop pans and zooms by keys within the fingers' limits and saves what it shows.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})
afterEach(async () => {
  for (const context of env.browser.contexts()) await context.close()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }

/** The plain browser build (its file picker is the browser's own), signed in on the user page. */
async function userPage(phone?: string): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/profile'))
  await page.waitForSelector('.main-layout__tabbar', T)
  await page.goto(env.appUrl('/profile/user'))
  await page.waitForSelector('[data-testid="profile-nickname"]', T)
  return page
}

describe('the nickname field', () => {
  it.each([
    ['empty', ''],
    ['filled', '小月亮'],
  ])('is named 昵称 while %s', async (_, text) => {
    const page = await userPage(text ? '13977771104' : '13977771101')
    await page.fill('[data-testid="profile-nickname"]', text)
    const field = page.getByRole('textbox', { name: '昵称', exact: true })
    expect(await field.count()).toBe(1)
    expect(await field.inputValue()).toBe(text)
  })
})

// 400 x 200 px in four upright stripes of 100 px: red, green, blue, yellow. In the 312 px circle (80 % of 390 px) it
// is shown 624 x 312 at zoom 1, so the picture moves at most 156 px sideways and not at all up or down.
const STRIPES = ['red', 'green', 'blue', 'yellow'] as const
const RGB: Record<(typeof STRIPES)[number], [number, number, number]> = { red: [255, 0, 0], green: [0, 128, 0], blue: [0, 0, 255], yellow: [255, 255, 0] }

/** The stripe nearest in colour to each pixel of the saved picture's middle row at the given x (of 720). */
async function stripesAt(page: Page, jpeg: Buffer, xs: number[]): Promise<string[]> {
  const colours = await page.evaluate(
    async ({ data, xs }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      return { size: [bitmap.width, bitmap.height], px: xs.map((x) => [...ctx.getImageData(x, 360, 1, 1).data.slice(0, 3)]) }
    },
    { data: jpeg.toString('base64'), xs },
  )
  expect(colours.size).toEqual([720, 720])
  return colours.px.map((p) => {
    const gap = (name: (typeof STRIPES)[number]) => RGB[name].reduce((sum, v, i) => sum + Math.abs(v - p[i]!), 0)
    return [...STRIPES].sort((a, b) => gap(a) - gap(b))[0]!
  })
}

const imageTransform = (page: Page) => page.$eval('.square-crop-surface__image', (img) => (img as HTMLElement).style.transform)
const cropReady = (page: Page) =>
  page.waitForFunction(() => document.querySelector<HTMLButtonElement>('.avatar-crop__button--primary')?.disabled === false, undefined, T)

/** The picture as picked on this device (an object URL), handed to the crop page as the user page hands it. */
async function openCrop(page: Page): Promise<void> {
  await runInPage(page, '@/stations/dialogs/avatarHandoff', async (m, colours: string[]) => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 200
    const ctx = canvas.getContext('2d')!
    colours.forEach((c, i) => {
      ctx.fillStyle = c
      ctx.fillRect(i * 100, 0, 100, 200)
    })
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const url = URL.createObjectURL(blob)
    m.saveAvatarCropSource({ path: '', localUrl: url, webPath: url, originWidth: 400, originHeight: 200 })
  }, [...STRIPES])
  await runInPage(page, '@/shell/router', (m) => m.router.push({ name: 'profile-avatar-crop' }))
  await page.waitForURL(/\/profile\/avatar-crop$/)
  await cropReady(page)
}

/** The demo user's stored avatar, as the service keeps it. */
const storedAvatarKey = (): string =>
  (env.standIn.db.prepare('SELECT p.avatar_key AS key FROM user_profiles p JOIN users u ON u.id = p.user_id WHERE u.phone = ?').get(DEMO_USER_PHONE) as { key: string } | undefined)?.key ?? ''

/** Saves by keys; back on the user page, returns the picture the service stored as the avatar. */
async function saveByKeys(page: Page): Promise<Buffer> {
  const before = storedAvatarKey()
  await tabTo(page, '保存')
  await page.keyboard.press('Enter')
  await page.waitForURL(/\/profile\/user$/)
  await expect.poll(storedAvatarKey, { timeout: 10_000 }).not.toBe(before)
  const res = await fetch(`${env.serviceUrl}${STORAGE_PATH_PREFIX}${STORAGE_BUCKET}/${storedAvatarKey().split('/').map(encodeURIComponent).join('/')}`)
  expect(res.status).toBe(200)
  return Buffer.from(await res.arrayBuffer())
}

const press = async (page: Page, key: string, times: number) => {
  for (let i = 0; i < times; i++) await page.keyboard.press(key)
}

describe('the avatar crop by keyboard', () => {
  it('has a named stop with a ring; the keys zoom between 1 and 4 times and pan to the edge and no further; the saved crop is the one shown', { timeout: 90_000 }, async () => {
    const page = await userPage()
    await openCrop(page)
    await tabTo(page, '头像取景：方向键移动，按住 Shift 移动更多，加号和减号缩放')
    expect(await page.getByRole('group', { name: '头像取景：方向键移动，按住 Shift 移动更多，加号和减号缩放' }).count()).toBe(1)
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow)
    expect(ring).toMatch(/ 0px 0px 0px 3px inset$/)
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(0px, 0px) scale(1)')

    // below the least zoom and past the top edge nothing moves
    await page.keyboard.press('-')
    await page.keyboard.press('_')
    await page.keyboard.press('ArrowUp')
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(0px, 0px) scale(1)')
    // zooming in stops at 4 times, and back out at once
    await press(page, '+', 15)
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(0px, 0px) scale(4)')
    await press(page, '-', 15)
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(0px, 0px) scale(1)')

    // a step of 4 px, with Shift 32 px; the picture's left edge stops at the circle's left edge, 156 px on
    await page.keyboard.press('ArrowRight')
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(4px, 0px) scale(1)')
    await press(page, 'Shift+ArrowRight', 4)
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(132px, 0px) scale(1)')
    await page.keyboard.press('Shift+ArrowRight')
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(156px, 0px) scale(1)')
    await page.keyboard.press('ArrowRight')
    expect(await imageTransform(page)).toBe('translate(-50%, -50%) translate(156px, 0px) scale(1)')
    // two steps in: 1.21 times about the picture's centre, which stays where it was
    await press(page, '=', 2)
    expect(await imageTransform(page)).toMatch(/^translate\(-50%, -50%\) translate\(156px, 0px\) scale\(1\.21/)

    // shown: the picture from x 34.7 to 200 of 400, red up to 100 (the left 40 % of the crop), then green
    const saved = await saveByKeys(page)
    expect(await stripesAt(page, saved, [20, 260, 310, 700])).toEqual(['red', 'red', 'green', 'green'])
  })

  it('saved untouched, the crop is the centred one: green, then blue from the middle', { timeout: 90_000 }, async () => {
    const page = await userPage()
    await openCrop(page)
    const saved = await saveByKeys(page)
    expect(await stripesAt(page, saved, [20, 340, 380, 700])).toEqual(['green', 'green', 'blue', 'blue'])
  })
})
