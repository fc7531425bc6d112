/*
 * Drives the onboarding in a mobile page and checks it against the profile saves the page posts,
 * the chat messages in the database and the completion events. openOnboarding starts each test
 * with a new user and a seeded profile, and returns the page with a list of saves that keeps
 * growing while the test runs. The full walk waits after a step for the next panel and for the
 * save count to rise before it reads an entry by index. It ends in the chat, the second test on
 * the redirect target.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The new-user onboarding against the stand-in: the six steps, the profile
// saved after each, resuming after a reload, and the finish into the chat.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const REPORT = '/api/keepsake/v1/report/info'
let phoneSeq = 0
const nextPhone = () => `1371000${String(5100 + phoneSeq++).padStart(4, '0')}`

interface Saved {
  payload: Record<string, unknown>
  status: number
}

/** Every onboarding profile the page stores, with the answer's status. */
function recordProfileSaves(page: Page): Saved[] {
  const saves: Saved[] = []
  // The handler awaits the response, so an entry can appear later than the next panel does;
  // waitForSaves bridges that gap. Playwright also fires requestfinished for HTTP error answers,
  // so a save answered with 500 is listed with that status.
  page.on('requestfinished', async (req) => {
    if (!req.url().includes(REPORT) || req.method() !== 'POST') return
    const body = req.postDataJSON() as { settingType?: string; data?: string }
    if (body?.settingType !== 'onboarding_profile') return
    const res = await req.response()
    saves.push({ payload: JSON.parse(body.data ?? '{}'), status: res?.status() ?? 0 })
  })
  return saves
}

const step = (page: Page) => page.evaluate(() => new URL(location.href).searchParams.get('step'))
const panel = (page: Page, key: string) => page.waitForSelector(`[data-testid="ob-v3-page"][data-panel="${key}"]`, { timeout: 15_000 })
/** Types into a field and closes the keyboard, as a user does before tapping the step's button. */
async function type(page: Page, selector: string, text: string): Promise<void> {
  await page.fill(selector, text)
  await page.$eval(selector, (el) => (el as HTMLElement).blur())
}
const click = (page: Page, selector: string) => page.locator(`[data-testid="ob-v3-page"][data-panel] >> ${selector}`).last().click()

const PROFILE_START = { schemaVersion: 1, isNewUser: true, onboardingCompleted: false }

/** Counts the completion events the page sends from now on. */
const countCompletions = (page: Page) =>
  runInPage(page, '@/core/tracking/ubaEvents', (m) => {
    // The counter lives on window, so loading a new document drops it: start counting after the
    // last load and before the tap on finish. Calling this twice in one document would wrap the
    // wrapper and count each event twice.
    const w = window as unknown as { __completions: number }
    w.__completions = 0
    const events = m.ubaEvents as Record<string, (...a: unknown[]) => unknown>
    const original = events.trackUbaOnboardingV3Complete
    events.trackUbaOnboardingV3Complete = (...a: unknown[]) => {
      w.__completions++
      return original(...a)
    }
  })
const completions = (page: Page) => page.evaluate(() => (window as unknown as { __completions: number }).__completions)

/**
 * The save listener is attached before the first navigation so that no save is missed, and the
 * session and profile row are stored before the target is opened, since the app picks the entry
 * panel from them. The target is only the address asked for; the wait expects the app to move to
 * /onboarding-v3.
 */
async function openOnboarding(
  target = '/',
  profile: Record<string, unknown> = PROFILE_START,
): Promise<{ page: Page; userId: number; saves: Saved[] }> {
  const page = await env.newMobilePage({ shell: 'android' })
  const saves = recordProfileSaves(page)
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, nextPhone())
  env.standIn.db
    .prepare('INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)')
    .run(minted.userId, 'onboarding_profile', JSON.stringify(profile), Date.now())
  await page.goto(env.appUrl(target))
  await page.waitForFunction(() => location.pathname === '/onboarding-v3', null, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForSelector('[data-testid="ob-v3-page"]', { timeout: APP_LOAD_TIMEOUT_MS })
  return { page, userId: Number(minted.userId), saves }
}

const userMessages = (userId: number) =>
  env.standIn.db.prepare('SELECT message_id, content_type, send_time FROM chat_messages WHERE sender_user_id = ? ORDER BY global_seq').all(String(userId)) as Array<{
    message_id: string
    content_type: string
    send_time: number
  }>

async function waitForSaves(saves: Saved[], n: number): Promise<void> {
  // Polls up to 200 times at 50 ms, about 10 seconds, then lets the assertion report a shortfall.
  // More than n saves also pass.
  for (let i = 0; i < 200 && saves.length < n; i++) await new Promise((r) => setTimeout(r, 50))
  expect(saves.length).toBeGreaterThanOrEqual(n)
}

describe('onboarding v3', () => {
  it('walks the six steps with a save per step, resumes after a reload, survives a failed completion save and finishes once', async () => {
    const { page, userId, saves } = await openOnboarding()
    await panel(page, '1')

    await type(page, '[data-testid="ob-v3-name"]', '  小林  ')
    await click(page, '[data-testid="ob-v3-continue"]')
    await panel(page, '2-scene')
    await waitForSaves(saves, 1)
    expect(saves[0].payload).toMatchObject({ recordingIntents: null, aiStyle: null, firstRecord: null, isNewUser: true })

    await click(page, '[data-testid="ob-v3-scene-right"]')
    await panel(page, '2-personality')
    expect(await step(page)).toBe('2')
    // The right-hand scene has supplied the I, and the first button of each pair adds S, T and J,
    // which makes the ISTJ expected below.
    for (const key of ['sn', 'tf', 'jp']) await click(page, `[data-testid="ob-v3-mbti-${key}"] button >> nth=0`)
    await click(page, '[data-testid="ob-v3-continue"]')
    await panel(page, '3')
    await waitForSaves(saves, 2)
    expect(saves[1].payload).toMatchObject({ mbti: 'ISTJ', recordingIntents: null, aiStyle: null })

    // A reload resumes where the stored profile leads.
    await page.reload()
    // The save listener belongs to the page and outlives the reload, so the next step's save is
    // still expected at index 2.
    await panel(page, '3')
    expect(await step(page)).toBe('3')

    await click(page, '[data-testid="ob-v3-pref-work_life"]')
    await click(page, '[data-testid="ob-v3-continue"]')
    await panel(page, '4')
    await waitForSaves(saves, 3)
    expect(saves[2].payload).toMatchObject({ recordingIntents: ['work_study_life'], aiStyle: null, firstRecord: null })

    await click(page, '[data-testid="ob-v3-skip-notify"]')
    await panel(page, '5')
    await waitForSaves(saves, 4)
    // No style is picked on this panel, so skipping notifications still stores an objectiveLevel
    // of 5.
    expect(saves[3].payload).toMatchObject({ aiStyle: { objectiveLevel: 5 }, firstRecord: null })

    await type(page, '[data-testid="ob-v3-first-record"]', ' 我很好 ')
    await click(page, '[data-testid="ob-v3-continue"]')
    await panel(page, '6')
    await waitForSaves(saves, 5)
    // The spaces typed around the text are gone from the saved record, and the profile stays
    // uncompleted until finish is tapped.
    expect(saves[4].payload).toMatchObject({ firstRecord: { text: '我很好' }, onboardingCompleted: false })
    await page.waitForSelector('[data-testid="ob-v3-print"][data-done="true"]', { timeout: 20_000 })

    // The completion save fails once: the user stays on the photo step.
    await env.setFaults([{ path: REPORT, kind: 'http500', times: 1 }])
    await page.click('[data-testid="ob-v3-finish"]')
    await page.waitForSelector('text=保存失败，请重试', { timeout: 15_000 })
    expect(await step(page)).toBe('6')
    // The messages went out even though the completion save failed, so their ids are kept here to
    // compare after the retry.
    const sent = userMessages(userId)
    // The service stores the today photo as an image message.
    expect(sent.map((m) => m.content_type).sort()).toEqual(['image', 'mood', 'text'])
    expect(new Set(sent.map((m) => m.send_time)).size).toBe(1)
    expect(new Set(sent.map((m) => m.message_id)).size).toBe(3)

    await env.clearFaults()
    await countCompletions(page)
    await page.click('[data-testid="ob-v3-finish"]')
    await page.waitForFunction(() => location.pathname === '/', null, { timeout: 15_000 })
    // The retry must not send the record again: the same ids in the same order, and no fourth row.
    expect(userMessages(userId).map((m) => m.message_id)).toEqual(sent.map((m) => m.message_id))
    // The failed attempt may be in the list too, so the last entry is read instead of a fixed
    // index.
    const last = saves[saves.length - 1]
    expect(last).toMatchObject({ status: 200, payload: { onboardingCompleted: true } })
    // Waiting for the first event and then tapping the page leaves room for a second one to show
    // before the exact count.
    await page.waitForFunction(() => (window as unknown as { __completions: number }).__completions > 0)
    await page.click('body')
    expect(await completions(page)).toBe(1)

    // A relaunch stays in the chat.
    await page.reload()
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // The entry decision of the relaunch was taken, and it keeps the user out of onboarding.
    await page.waitForFunction((uid) => JSON.parse(localStorage.getItem('onboarding_v3_last_decision_v1') ?? '{}')[uid] === false, String(userId))
    expect(await page.evaluate(() => location.pathname)).toBe('/')
    await page.context().close()
  })
  it('keeps the redirect of the entry across step changes and lands there without a completion event', async () => {
    const { page } = await openOnboarding('/history', { ...PROFILE_START, firstRecord: { text: '第一条', moodValue: 40 } })
    await panel(page, '5')
    expect(await page.evaluate(() => Object.fromEntries(new URL(location.href).searchParams))).toEqual({ step: '5', redirect: '/history' })
    await click(page, '[data-testid="ob-v3-continue"]')
    await panel(page, '6')
    expect(await page.evaluate(() => new URL(location.href).searchParams.get('redirect'))).toBe('/history')
    await page.waitForSelector('[data-testid="ob-v3-print"][data-done="true"]', { timeout: 20_000 })
    await countCompletions(page)
    await page.click('[data-testid="ob-v3-finish"]')
    await page.waitForFunction(() => location.pathname === '/history', null, { timeout: 15_000 })
    // The counter would read undefined after a full page load, so 0 also shows that the redirect
    // stayed within the same document.
    expect(await completions(page)).toBe(0)
    await page.context().close()
  })
})
