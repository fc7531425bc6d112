import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'

// The onboarding's MBTI answers (shown in the onboarding and in the profile's MBTI popup), scene cards and record
// preferences on a
// 360 px wide phone at the standard text size and with the system text made larger: every answer's words stay
// inside its button.
let env: E2eEnv
let page: Page

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
  page = await openSignedInAt(env, '13900000732', '/profile')
  await page.setViewportSize({ width: 360, height: 740 })
  await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

interface Spill {
  text: string
  over: number
}

/** How far past its button's box (in px) the words of each answer reach, the worst first. */
function spills(button = '.ob-v3-binary__option'): Promise<Spill[]> {
  return page.evaluate((selector) =>
    [...document.querySelectorAll<HTMLElement>(`[data-testid="mounted-in-app"] ${selector}`)]
      .flatMap((button) => {
        const b = button.getBoundingClientRect()
        return [...button.querySelectorAll('span')].map((span) => {
          const range = document.createRange()
          range.selectNodeContents(span)
          const r = range.getBoundingClientRect()
          const over = Math.max(b.top - r.top, r.bottom - b.bottom, b.left - r.left, r.right - b.right, 0)
          return { text: span.textContent ?? '', over: Math.round(over * 10) / 10 }
        })
      })
      .sort((a, b) => b.over - a.over),
  button)
}

/** Draws a source component `width` px wide at the root text `size`; `row` lays it out as an item of a row. */
async function mountAt(size: string, modulePath: string, props: Record<string, unknown>, width: number, row = false): Promise<void> {
  await page.evaluate((s) => {
    document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove())
    document.documentElement.style.fontSize = s
  }, size)
  await runInPage(page, '/e2e/support/mountInApp.ts', (m, a: { modulePath: string; props: Record<string, unknown> }) => m.mountInApp(a.modulePath, a.props), { modulePath, props })
  await page.evaluate(([w, r]) => {
    const host = document.querySelector<HTMLElement>('[data-testid="mounted-in-app"]')!
    host.style.width = `${w}px`
    host.style.boxSizing = 'border-box'
    if (r) host.style.display = 'flex'
  }, [width, row] as const)
}

describe('MBTI answers under large text', () => {
  it.each(['100%', '130%', '160%'])('at %s root text every answer stays inside its button', async (size) => {
    await mountAt(size, '/src/onboarding/v3/steps/OnboardingV3MbtiQuestions.vue', { modelValue: { ie: 'E', sn: 'S', tf: 'T', jp: 'J' } }, 360)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="mounted-in-app"] .ob-v3-binary__option').length === 8)
    const found = await spills()
    expect(found.length).toBe(16)
    expect(found[0]).toEqual({ text: found[0]!.text, over: 0 })
  })

  it.each(['100%', '130%', '160%'])('at %s root text a scene card half the screen wide holds its words', async (size) => {
    // a card as the scene step draws two side by side: 360 px less the page's sides (20 px) and the gap between (12 px)
    await mountAt(size, '/src/onboarding/v3/steps/OnboardingV3PersonalitySceneCard.vue', { title: '和朋友聚一聚', subtitle: '聊聊天，热热闹闹地充满电', illustrationSrc: '', selected: false }, 154 + 32, true)
    await page.waitForSelector('[data-testid="mounted-in-app"] .ob-v3-scene')
    const found = await spills('.ob-v3-scene')
    expect(found.length).toBe(2)
    expect(found[0]).toEqual({ text: found[0]!.text, over: 0 })
  })

  it.each(['100%', '130%', '160%'])('at %s root text a record preference holds its words', async (size) => {
    await mountAt(size, '/src/onboarding/v3/steps/OnboardingV3MultiSelectItem.vue', { indexLabel: '02', title: '收藏的链接与内容', subtitle: '好文章、好视频，还有想再看的东西', selected: true }, 360)
    await page.waitForSelector('[data-testid="mounted-in-app"] .ob-v3-multi')
    const found = await spills('.ob-v3-multi')
    expect(found.length).toBe(5)
    expect(found[0]).toEqual({ text: found[0]!.text, over: 0 })
  })

  it('keeps the 80 px answer at the standard text size', async () => {
    await mountAt('100%', '/src/onboarding/v3/steps/OnboardingV3MbtiQuestions.vue', { modelValue: { ie: 'E', sn: 'S', tf: 'T', jp: 'J' } }, 360)
    const heights = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="mounted-in-app"] .ob-v3-binary__option')].map((b) => b.getBoundingClientRect().height),
    )
    expect(new Set(heights)).toEqual(new Set([80]))
  })
})
