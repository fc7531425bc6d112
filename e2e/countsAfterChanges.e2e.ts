/**
 * Counts follow what another device records and deletes. The calendar's selected day and its month's statistic card
 * read what the service holds after the app comes back from the background, and after a deletion the update events
 * report while the calendar is shown, across the turn of the year; the profile's tide counts a mood recorded
 * elsewhere, which adds a record and no characters, as the calendar does; the search page's calendar card darkens the
 * days whose records were deleted, as the calendar does, and so does the channel panel's month card. The other
 * device's changes go through the stand-in's own routes, with another session of the same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { callAsOtherDevice, sendTextAsOtherDevice } from './support/otherDevice'
import { setPageShown } from './support/pageShown'
import type { MintedSession } from './support/env'

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv({ build: 'production' })), 180_000)
afterAll(() => env?.stop())

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }
// 31 December 2026, 23:50 in Asia/Shanghai; the page's clock runs on from there
const NEW_YEARS_EVE = Date.parse('2026-12-31T23:50:00+08:00')
const DAY = '2026-12-31'
let tries = 0

const sendMood = (other: MintedSession, chatId: number, moodValue: number, sendTime: number) =>
  callAsOtherDevice(env, other, 'POST', '/api/keepsake/v1/profile/chat/send_keepsake_message', {
    chatId,
    messageId: `counts-mood-${moodValue}-${Math.random().toString(36).slice(2, 10)}`,
    message: JSON.stringify({ type: 'mood', moodValue, templateId: 1 }),
    clientSeq: 500 + moodValue,
    sendTime,
  })

const deleteRecord = (other: MintedSession, chatId: number, messageId: string) =>
  callAsOtherDevice(env, other, 'POST', '/api/keepsake/v2/profile/chat/operate_keepsake_message', {
    operateType: 'deleteMessage',
    items: [{ chatId, messageId }],
  })

/** What the selected day's card says beside its title: "2条记录", "无记录"... */
const dayCount = (page: Page) =>
  page.evaluate((key) => document.querySelector(`#calendar-day-detail-${key} .calendar-day-detail__head`)?.querySelector('.calendar-day-detail__count, .calendar-day-detail__none')?.textContent?.replace(/\s+/g, '') ?? '', DAY)

/** The "全部" figure of December's statistic card. */
const decemberTotal = (page: Page) =>
  page.evaluate(() => {
    const entry = [...document.querySelectorAll('[data-month-key="2026-12"] [aria-label="本月数据统计"] .calendar-statistic__entry')].find(
      (e) => e.querySelector('.calendar-statistic__label')?.textContent === '全部',
    )
    return entry?.querySelector('[data-statistic-value]')?.textContent?.trim() ?? null
  })

/**
 * A new user's phone page whose clock runs from New Year's Eve, 23:50, signed in but not yet opened; another
 * session of theirs and their chat id. `prepare` sees the user's id before anything loads.
 */
async function signedInOnNewYearsEve(phoneStem: string, prepare?: (userId: number) => void) {
  // a retried test starts from a new user
  const phone = `${phoneStem}${++tries % 10}`
  const page = await env.newMobilePage()
  await page.clock.install({ time: NEW_YEARS_EVE })
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, phone)
  prepare?.(minted.userId)
  const other = await env.mintSession(phone)
  const chatId = (await callAsOtherDevice(env, other, 'GET', '/api/keepsake/v1/auth/chat_meta_info')).chatId as number
  return { page, other, chatId }
}

/** Opens the calendar and selects New Year's Eve. */
async function selectNewYearsEve(page: Page): Promise<void> {
  await page.goto(env.appUrl('/calendar'))
  await page.waitForSelector(`#calendar-day-button-${DAY}`, T)
  await page.tap(`#calendar-day-button-${DAY}`)
}

describe('counts after changes elsewhere', () => {
  it('a record deleted on another device, in the background and then while shown, leaves the day and the month in step', { timeout: 180_000 }, async () => {
    const { page, other, chatId } = await signedInOnNewYearsEve('1390000852')
    const first = await sendTextAsOtherDevice(env, other, chatId, '年末的第一句', Date.parse('2026-12-31T23:30:00+08:00'))
    const second = await sendTextAsOtherDevice(env, other, chatId, '年末的第二句', Date.parse('2026-12-31T23:40:00+08:00'))

    await selectNewYearsEve(page)
    await expect.poll(() => dayCount(page), POLL).toBe('2条记录')
    await expect.poll(() => decemberTotal(page), POLL).toBe('2')

    // deleted while the app is in the background: back in the foreground the day and the month count one
    await setPageShown(page, false)
    await deleteRecord(other, chatId, first)
    await setPageShown(page, true)
    await expect.poll(() => dayCount(page), POLL).toBe('1条记录')
    await expect.poll(() => decemberTotal(page), POLL).toBe('1')

    // past midnight, the last one deleted while the calendar is shown: the update events bring it
    await page.clock.fastForward('15:00')
    await deleteRecord(other, chatId, second)
    await expect.poll(() => dayCount(page), POLL).toBe('无记录')
    await expect.poll(() => decemberTotal(page), POLL).toBe('0')
    expect(await page.locator(`#calendar-day-detail-${DAY} .calendar-day-detail__title`).textContent()).toContain('昨天')
    await page.context().close()
  })

  it('a record deleted on another device before the app first hears the update events leaves the day and the month in step once it does', { timeout: 180_000 }, async () => {
    const { page, other, chatId } = await signedInOnNewYearsEve('1390000856')
    const first = await sendTextAsOtherDevice(env, other, chatId, '年末的第一句', Date.parse('2026-12-31T23:30:00+08:00'))
    await sendTextAsOtherDevice(env, other, chatId, '年末的第二句', Date.parse('2026-12-31T23:40:00+08:00'))
    // the chat's first read of the service and the update events wait until the record is deleted (as on a slow
    // phone, whose calendar is drawn before its chat has loaded)
    const held: Array<() => Promise<void>> = []
    let holding = true
    await page.route(
      (url) => url.pathname.endsWith('/fetch_keepsake_message') || url.pathname.endsWith('/get_keepsake_message_update_event'),
      (route) => void (holding ? held.push(() => route.continue().catch(() => undefined)) : route.continue().catch(() => undefined)),
    )

    await selectNewYearsEve(page)
    await expect.poll(() => dayCount(page), POLL).toBe('2条记录')
    await deleteRecord(other, chatId, first)
    holding = false
    await Promise.all(held.map((go) => go()))
    await expect.poll(() => dayCount(page), POLL).toBe('1条记录')
    await expect.poll(() => decemberTotal(page), POLL).toBe('1')
    await page.context().close()
  })

  it("a mood recorded on another device joins the profile's tide, back from the background and back on the tab, as on the calendar", { timeout: 180_000 }, async () => {
    // the account dates from 1 November: the tide's 3-day columns then start on 31 December
    const { page, other, chatId } = await signedInOnNewYearsEve('1390000853', (userId) =>
      env.standIn.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(Date.parse('2026-11-01T09:00:00+08:00'), userId),
    )
    await sendTextAsOtherDevice(env, other, chatId, '年末的一句', Date.parse('2026-12-31T23:30:00+08:00'))

    await page.goto(env.appUrl('/profile'))
    const column = `[data-tide-bucket-start="${Date.parse('2026-12-31T00:00:00+08:00')}"]`
    const columnLabel = () =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)
        return (el?.getAttribute('aria-label') ?? el?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '').trim()
      }, column)
    await expect.poll(columnLabel, POLL).toBe('12月31日-1月2日 · 1条记录')

    // recorded while the app is in the background, the profile tab shown
    await setPageShown(page, false)
    await sendMood(other, chatId, 60, Date.parse('2026-12-31T23:40:00+08:00'))
    await setPageShown(page, true)
    await expect.poll(columnLabel, POLL).toBe('12月31日-1月2日 · 2条记录')

    // recorded while the chat tab is shown: back on the profile tab the tide counts it
    await page.getByRole('tab', { name: '对话' }).tap()
    await page.waitForURL((url) => url.pathname === '/', T)
    await sendMood(other, chatId, 80, Date.parse('2026-12-31T23:45:00+08:00'))
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(columnLabel, POLL).toBe('12月31日-1月2日 · 3条记录')

    // the calendar counts the same day alike
    await selectNewYearsEve(page)
    await expect.poll(() => dayCount(page), POLL).toBe('3条记录')
    await page.context().close()
  })

  it("the search page's calendar card darkens the days whose records another device deleted, as the calendar does", { timeout: 180_000 }, async () => {
    const { page, other, chatId } = await signedInOnNewYearsEve('1390000854')
    const onThe30th = await sendTextAsOtherDevice(env, other, chatId, '三十号的一句', Date.parse('2026-12-30T21:00:00+08:00'))
    const onThe31st = await sendTextAsOtherDevice(env, other, chatId, '三十一号的一句', Date.parse('2026-12-31T21:00:00+08:00'))
    // the card's days of December that hold content, one cell a day
    const litDays = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-label="12月内容点阵"] .dot-matrix__cell')]
          .flatMap((cell, i) => (cell.querySelector('.has-content') ? [i + 1] : []))
          .join(','),
      )

    await page.goto(env.appUrl('/history/search'))
    await expect.poll(litDays, POLL).toBe('30,31')

    await setPageShown(page, false)
    await deleteRecord(other, chatId, onThe30th)
    await setPageShown(page, true)
    await expect.poll(litDays, POLL).toBe('31')

    await deleteRecord(other, chatId, onThe31st)
    await expect.poll(litDays, POLL).toBe('')

    // the calendar reads both days as empty alike
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector(`#calendar-day-button-${DAY}`, T)
    const lit = (key: string) => page.evaluate((k) => document.querySelector(`#calendar-day-button-${k}`)?.closest('[data-lit]')?.getAttribute('data-lit') ?? 'none', key)
    expect([await lit('2026-12-30'), await lit(DAY)]).toEqual(['false', 'false'])
    await page.context().close()
  })

  it("the channel panel's month card darkens a day whose record another device deleted while the panel is shown", { timeout: 180_000 }, async () => {
    const { page, other, chatId } = await signedInOnNewYearsEve('1390000855')
    const onThe30th = await sendTextAsOtherDevice(env, other, chatId, '三十号的一句', Date.parse('2026-12-30T21:00:00+08:00'))
    await sendTextAsOtherDevice(env, other, chatId, '三十一号的一句', Date.parse('2026-12-31T21:00:00+08:00'))
    const litDays = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.channel-cell[data-lit="true"]')].map((c) => (c.textContent ?? '').trim()).join(','),
      )

    // (the deletion may come before or after the app first hears the update events)
    await page.goto(env.appUrl('/'))
    await page.getByRole('button', { name: /打开频道列表/ }).first().tap()
    await expect.poll(litDays, POLL).toBe('30,31')

    await deleteRecord(other, chatId, onThe30th)
    await expect.poll(litDays, POLL).toBe('31')
    await page.context().close()
  })
})
