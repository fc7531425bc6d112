import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The home-screen widgets as the root component drives them in the Android
// shell: the fake shell records every payload handed to the widget plugins.
let env: E2eEnv
/**
 * Counts runs of the second test, whose phone number ends in this digit: the first run signs in as
 * 13900000271, a retry as 13900000272.
 */
let tries = 0
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // The optional call covers a failed start, which leaves env unset.
  await env?.stop()
})

type Call = { plugin: string; method: string; args: unknown[] }

/** Waits until the plugin has received a payload that passes `test`, then returns it. */
async function waitForPayload(page: Page, plugin: string, method: string, test: string): Promise<Record<string, unknown>> {
  // The callback runs inside the page and cannot see this function's variables, so plugin, method
  // and condition travel as an array of strings.
  const handle = await page.waitForFunction(
    ([p, m, t]) => {
      const calls = ((globalThis as unknown as { __keepsakeFakeShell: { calls: Call[] } }).__keepsakeFakeShell.calls as Call[]).filter((c) => c.plugin === p && c.method === m)
      // The condition is source text compiled in the page, so it must call its argument `payload`.
      const check = new Function('payload', `return (${t})`) as (payload: unknown) => boolean
      // Searches from the newest call back. Earlier calls stay in the list, so a condition must
      // tell the wanted state from older ones.
      const found = [...calls].reverse().find((c) => check(c.args[0]))
      // Null keeps the wait polling. A matching call made without an argument yields an empty
      // object, which is truthy and ends it.
      return found ? (found.args[0] ?? {}) : null
    },
    [plugin, method, test] as const,
    { timeout: 30_000 },
  )
  return (await handle.jsonValue()) as Record<string, unknown>
}

describe('widgets in the Android shell', () => {
  it('deliver the signed-in snapshots after start-up and the signed-out forms after sign-out', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    // the page's clock in a February of 28 days, so that the month's days are a count of their own (and a run that
    // goes on past a month's end still finds the month it started in)
    await page.clock.install({ time: new Date('2026-02-10T10:00:00+08:00') })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900000261')
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })

    const mood = await waitForPayload(page, 'MoodWidgetSync', 'sync', 'payload && payload.loggedIn === true')
    const choices = mood.choices as Array<{ value: number }>
    // Twenty choices in steps of five: 5, 10 and so on up to 100.
    expect(choices.map((c) => c.value)).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 5))
    expect(new URLSearchParams(mood.commonParamsTemplate as string).has('sid')).toBe(false)
    expect(mood.apiHost).not.toBe('')

    const record = await waitForPayload(page, 'WidgetRecordSync', 'sync', 'payload && payload.loggedIn === true')
    expect(Array.isArray(JSON.parse(record.messagesJson as string))).toBe(true)

    const calendar = await waitForPayload(page, 'CalendarWidgetSync', 'sync', 'payload && payload.loggedIn === true')
    const monthDays = calendar.monthDays as Array<{ dateKey: string }>
    expect(monthDays.length).toBe(28)
    expect([monthDays[0].dateKey, monthDays[27].dateKey]).toEqual(['2026-02-01', '2026-02-28'])
    expect((calendar.days as Array<{ dateKey: string }>).length).toBe(7)
    expect(calendar.scopeFingerprint).toMatch(/^[0-9a-f]{16}$/)

    // Any string state will do here, since this test adds no records of its own to settle which
    // one applies.
    const review = await waitForPayload(page, 'RandomReviewWidgetSync', 'sync', 'payload && typeof payload.state === "string"')
    expect(['insufficient_records', 'ready', 'empty']).toContain(review.state)

    // Signs out through the page's own store. The waits below ask for loggedIn false, which the
    // signed-in payloads already recorded cannot satisfy.
    await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().logout())
    await waitForPayload(page, 'WidgetRecordSync', 'sync', 'payload && payload.loggedIn === false')
    const signedOutMood = await waitForPayload(page, 'MoodWidgetSync', 'sync', 'payload && payload.loggedIn === false')
    expect(signedOutMood).toMatchObject({ records: [], choices: [] })
    expect('userId' in signedOutMood).toBe(false)
    // The condition 'true' accepts any clear call, even one without an argument.
    await waitForPayload(page, 'RandomReviewWidgetSync', 'clear', 'true')
    const signedOutCalendar = await waitForPayload(page, 'CalendarWidgetSync', 'sync', 'payload && payload.loggedIn === false')
    // The signed-out calendar may still list days, but none may be marked as having a record or
    // carry a mood value.
    expect((signedOutCalendar.days as Array<Record<string, unknown>>).every((d) => d.hasRecord === false && !('moodValue' in d))).toBe(true)
    await page.context().close()
  })

  it('send the second floor\'s photos, texts and links once the user has more than ten records', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await openAppOrigin(env, page)
    // a retried test starts from a new user (the stand-in keeps the first try's records, under the same ids)
    await storeSignedInSession(env, page, `1390000027${++tries % 10}`)
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // Seeing the insufficient state first shows that the later ready state follows from the
    // records inserted below.
    await waitForPayload(page, 'RandomReviewWidgetSync', 'sync', 'payload && payload.state === "insufficient_records"')

    // The ids come from the page's store, so the rows belong to the signed-in user. Number matters
    // for the strict chatId comparison further down.
    const { chatId, userId } = await runInPage(page, '@/shell/stores/authStore', (m) => ({ chatId: Number(m.useAuthStore().chatId), userId: String(m.useAuthStore().userId) }))
    // Eleven records, one more than ten, each a minute older than the last: review-0 is sent now,
    // review-10 ten minutes ago.
    for (let i = 0; i < 11; i++) {
      const text = i === 0 ? '第一行\n第二行' : `记录 ${i}`
      insertMessage(env.standIn.db, { chatId, senderUserId: userId, clientSeq: 100 + i, sendTime: Date.now() - i * 60_000, messageId: `review-${i}`, contentType: 'text', content: JSON.stringify({ type: 'text', text }) })
    }
    // The rows went straight into the database without passing through the page, so the refresh is
    // requested by hand.
    await runInPage(page, '@/shell/widgets/widgetHost', (m) => m.refreshWidgets())
    const ready = await waitForPayload(page, 'RandomReviewWidgetSync', 'sync', 'payload && payload.state === "ready"')
    const items = ready.items as Array<{ kind: string; chatId: number; messageId: string; coverPath?: string; title: string }>
    // Comparing sets ignores order and repeats: each of the three kinds must occur, and no other.
    expect(new Set(items.map((i) => i.kind))).toEqual(new Set(['photo', 'text', 'link']))
    expect(items.every((i) => i.chatId === chatId && i.messageId)).toBe(true)
    // the browser holds no widget files: covers are left out, the items stay
    expect(items.some((i) => 'coverPath' in i)).toBe(false)
    // The first record holds two lines, and just the first becomes the title.
    expect(items.find((i) => i.messageId === 'review-0')?.title).toBe('第一行')
    await page.context().close()
  })
})
