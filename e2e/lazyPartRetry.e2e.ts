import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, startE2eEnv, type E2eEnv } from './support'
import { builtFileOf } from './support/env'
import { keepToastTexts, toastTexts } from './support/toastTexts'

// A part of a page whose file could not be fetched (the network was down when
// it was first wanted) opens with a later tap once the file can be fetched,
// in the same page: the production build, where the files have their build
// names and chromium keeps a module file's failed load for the page's life.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
}, 180_000)
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }

describe('a part whose file could not be fetched', () => {
  it('says 加载失败 while its file cannot be fetched, and opens with the next tap once it can, in the same page', async () => {
    const { file, imports } = await builtFileOf('src/calendar/page/CalendarMonthPicker.vue')
    const page = await openSignedInChat(env, '13900005601')
    // every request for the picker's file fails (under any query) until the network is back
    const blocked = (url: URL) => url.pathname === `/${file}`
    let refused = 0
    await page.route(blocked, (route) => {
      refused += 1
      return route.abort('internetdisconnected')
    })
    await keepToastTexts(page)
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector('[data-month-key] [role="table"]', T)
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true))

    await page.tap('[aria-label="选择月份"]')
    await page.waitForFunction(() => ((window as unknown as { __toastTexts: string[] }).__toastTexts ?? []).includes('加载失败'), undefined, T)
    expect(await page.$('.picker-popup .van-picker-column')).toBeNull()
    expect(refused).toBeGreaterThan(0)

    await page.unroute(blocked)
    const fetched: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('.js')) fetched.push(`${url.pathname.slice(1)}${url.search}`)
    })
    await page.tap('[aria-label="选择月份"]')
    await page.waitForSelector('.picker-popup .van-picker-column', { state: 'visible', ...T })
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true)
    expect((await toastTexts(page)).filter((t) => t === '加载失败')).toHaveLength(1)
    // the picker's file came under an address of its own; the files it imports are the page's, not fetched again
    expect(fetched.filter((f) => f.startsWith(file))).toEqual([expect.stringMatching(new RegExp(`^${file}\\?retry=\\d+$`))])
    expect(fetched.filter((f) => imports.some((i) => f.startsWith(i)))).toEqual([])
    await page.close()
  })
})
