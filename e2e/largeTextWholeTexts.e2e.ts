import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// Texts a page gives nowhere else, on the narrow phone at a reader's larger text: each shows whole, with no ellipsis
// and no line cut off at its box's edge. The demo user's stations hold the notices each case waits for.

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv({ build: 'production' })), 180_000)
afterAll(() => env?.stop())

const CASES = [
  {
    page: 'the station notices overview: the summary of each station card',
    path: '/station/notifications',
    selector: '.notification-card__summary',
    texts: ['收到1条入站申请，快去处理吧～', '收到1条评论，快去看看吧～', '收到2条点赞，快去看看吧～'],
  },
]

describe('texts shown whole at a larger text on a 360 px screen', () => {
  for (const c of CASES) {
    it.each(['100%', '160%'])(`${c.page}, at %s text`, { timeout: 120_000 }, async (font) => {
      const page = await openSignedInAt(env, DEMO_USER_PHONE, c.path)
      await page.setViewportSize({ width: 360, height: 740 })
      await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length >= n,
        [c.selector, c.texts.length] as const,
        { timeout: APP_LOAD_TIMEOUT_MS },
      )
      const shown = await page.$$eval(c.selector, (els) =>
        els.map((el) => ({
          text: el.textContent?.trim(),
          cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          pastScreen: el.getBoundingClientRect().right > innerWidth,
        })),
      )
      expect(shown.map((s) => s.text)).toEqual(expect.arrayContaining(c.texts))
      for (const s of shown) expect({ font, ...s }).toEqual({ font, text: s.text, cut: false, pastScreen: false })
      await page.close()
    })
  }
})
