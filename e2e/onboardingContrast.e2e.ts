/*
 * Measures text contrast on a page that all the tests share. The setup signs in a user marked as
 * new, waits for the onboarding page and writes a name so that the continue button is enabled. The
 * first group measures words of that live step; the second mounts single components into the same
 * app and measures their secondary words. Every test sets the colour mode itself, so none relies
 * on what the one before left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { lowestPaintedContrast } from './support/paintedContrast'

// The onboarding's words as painted, in both colour modes: the first step's title accent (large text, 3:1) and its
// button once the name is written (small text on the brand fill, 4.5:1), and the small secondary words of the
// answer buttons on their grey fill (4.5:1).
let env: E2eEnv
let page: Page
const PAGE = '[data-testid="ob-v3-page"]'

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
  page = await env.newMobilePage({ shell: 'android' })
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, '13710009701')
  // a new user whose onboarding is still to do
  env.standIn.db
    .prepare('INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)')
    .run(minted.userId, 'onboarding_profile', JSON.stringify({ schemaVersion: 1, isNewUser: true, onboardingCompleted: false }), Date.now())
  // The settings row above must be in the database before this first load, because the app's way
  // to the onboarding page depends on it.
  await page.goto(env.appUrl('/'))
  await page.waitForFunction(() => location.pathname === '/onboarding-v3', null, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForSelector(`${PAGE} [data-testid="ob-v3-name"]`, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.locator(`${PAGE} [data-testid="ob-v3-name"]`).last().fill('小林')
  // The button is measured in its enabled state, so the setup waits until the name has taken
  // effect.
  await page.waitForSelector(`${PAGE} [data-testid="ob-v3-continue"]:not([disabled])`)
}, 240_000)
afterAll(async () => {
  // The optional calls cover a setup that failed before page or env was set, so that its own error
  // isn't joined by a second one here.
  await page?.context().close()
  await env?.stop()
})

describe('onboarding words against what is behind them', () => {
  it.each([
    { mode: 'light', dark: false },
    { mode: 'dark', dark: true },
  ])('in the $mode mode the accent reads at 3:1 and the button at 4.5:1', async ({ dark }) => {
    // With a second argument toggle sets the class instead of flipping it, so the light row also
    // clears a dark class left by an earlier test.
    await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark)
    const accent = page.locator(`${PAGE} .ob-v3-title__accent`).last()
    const button = page.locator(`${PAGE} [data-testid="ob-v3-continue"]`).last()
    // An accent without text would leave no painted words to measure, so its text is checked
    // before the contrast.
    expect(((await accent.textContent()) ?? '').length).toBeGreaterThan(0)
    expect(((await button.textContent()) ?? '').trim().length).toBeGreaterThan(0)
    expect(await lowestPaintedContrast(accent)).toBeGreaterThanOrEqual(3)
    expect(await lowestPaintedContrast(button)).toBeGreaterThanOrEqual(4.5)
  })
})

describe('secondary words of the answer buttons on their grey fill', () => {
  // Each entry names a component by its path, the props it is mounted with and the selectors of
  // the words to measure. The props are handed over to the page, so they are plain data without
  // functions.
  const pieces: Array<{ piece: string; module: string; props: Record<string, unknown>; words: string[] }> = [
    { piece: 'an MBTI answer', module: '/src/onboarding/v3/steps/OnboardingV3MbtiQuestions.vue', props: { modelValue: { ie: null, sn: null, tf: null, jp: null } }, words: ['.ob-v3-binary__subtitle'] },
    {
      piece: 'a scene card',
      module: '/src/onboarding/v3/steps/OnboardingV3PersonalitySceneCard.vue',
      props: { title: '和朋友聚一聚', subtitle: '聊聊天，热热闹闹地充满电', illustrationSrc: '', selected: false },
      words: ['.ob-v3-scene__subtitle'],
    },
    {
      piece: 'a record preference',
      module: '/src/onboarding/v3/steps/OnboardingV3MultiSelectItem.vue',
      props: { indexLabel: '01', title: '个人碎碎念', subtitle: '小情绪、灵感，和说给自己的话', selected: false },
      words: ['.ob-v3-multi__index', '.ob-v3-multi__subtitle'],
    },
  ]
  // These pieces are whole steps or pickers, so their selectors go through a parent to reach the
  // small words.
  pieces.push(
    {
      piece: 'the organise step',
      module: '/src/onboarding/v3/steps/OnboardingV3StepAiOrganize.vue',
      props: {
        aiStyle: { empathyLevel: 3, humorLevel: 3, objectiveLevel: 3, weeklyPushDay: 0, weeklyPushHour: 20, monthlyPushDay: 1, monthlyPushHour: 20 },
        aiStyleSliderCustomized: { empathyLevel: false, humorLevel: false, objectiveLevel: false },
      },
      words: ['.ob-v3-feature > span'],
    },
    { piece: 'the first record field', module: '/src/onboarding/v3/steps/OnboardingV3StepFirstRecord.vue', props: { firstRecordText: '', firstRecordMoodValue: 50 }, words: ['.ob-v3-record__hint'] },
    { piece: 'the birthday picker', module: '/src/onboarding/v3/steps/OnboardingV3BirthdayPicker.vue', props: { modelValue: { year: 2000, month: 1, day: 1 } }, words: ['.ob-v3-birthday__labels span'] },
  )
  // Each piece is doubled, light first and then dark, so the six pieces make twelve cases.
  const cases = pieces.flatMap((p) => [false, true].map((dark) => ({ ...p, dark, mode: dark ? 'dark' : 'light' })))
  it.each(cases)('$piece in the $mode mode reads at 4.5:1', async ({ module, props, words, dark }) => {
    await page.evaluate((on) => {
      document.documentElement.classList.toggle('dark', on)
      // Takes away the piece mounted by the test before; otherwise first() below could find the
      // old one and measure the wrong words.
      document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove())
    }, dark)
    await runInPage(page, '/e2e/support/mountInApp.ts', (m, a: { module: string; props: Record<string, unknown> }) => m.mountInApp(a.module, a.props), { module, props })
    for (const selector of words) {
      // Where a selector matches several elements, as the birthday labels may, the first one
      // stands for the rest.
      const text = page.locator(`[data-testid="mounted-in-app"] ${selector}`).first()
      // Fails when the words are blank, so a piece that rendered without its text can't pass on
      // contrast alone.
      expect(((await text.textContent()) ?? '').trim().length).toBeGreaterThan(0)
      expect(await lowestPaintedContrast(text)).toBeGreaterThanOrEqual(4.5)
    }
  })
})
