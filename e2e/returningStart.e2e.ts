/**
 * A returning start, frame by frame: the static first frame draws the kept
 * rows where the live ones stood, the live rows take over where they are, and
 * from then on a row appears, goes or moves only when the data says so. Each
 * painted frame's rows are recorded after the page's own layout work of that
 * frame, so what is checked is what the user saw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, waitForChannelLoad, type E2eEnv, type MintedSession } from './support'
import { paintedRowFrames, recordPaintedRowsScript, type PaintedRow } from './support/rowFrames'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

const UPDATE_EVENTS_PATH = '/api/keepsake/v1/profile/chat/get_keepsake_message_update_event'
const LIVE_ROWS_SHOWN = '.chat-timeline:not(.chat-timeline--held) [data-message-id]'

/** The demo user's chat loaded and shown, as the home opens for a returning user; then the app is closed. */
async function visitAndClose(page: Page): Promise<{ minted: MintedSession; chatId: number; newest: string }> {
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.evaluate(() => {
    const uid = localStorage.getItem('user_id')!
    localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [uid]: false }))
  })
  await page.goto(env.appUrl('/'))
  await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
  await page.waitForSelector(LIVE_ROWS_SHOWN, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // every row drawn whole (each cell's code in): the layout the next start's frame draws is the one that stays
  await page.waitForFunction(() => [...document.querySelectorAll('[data-message-id]')].every((row) => row.querySelector('[data-cell]')), null, {
    timeout: APP_LOAD_TIMEOUT_MS,
  })
  // and the screen settled, as a user who has looked at it leaves it: the list takes its final bottom space a frame or
  // two after the rows are in (the rows then stand some 30 px higher), and a close before that keeps a place where the
  // next start's live rows do not stand. Settled: the rows on screen, and their places, the same for 10 frames.
  await page.waitForFunction(
    () => {
      const g = globalThis as { __settleKey?: string; __settleFrames?: number }
      const key = [...document.querySelectorAll('[data-message-id]')]
        .map((row) => [row.getAttribute('data-message-id'), row.getBoundingClientRect()] as const)
        .filter(([, r]) => r.bottom > 0 && r.top < innerHeight)
        .map(([id, r]) => `${id}:${Math.round(r.top)}:${Math.round(r.bottom)}`)
        .join(',')
      g.__settleFrames = g.__settleKey === key ? (g.__settleFrames ?? 0) + 1 : 0
      g.__settleKey = key
      return g.__settleFrames >= 10
    },
    null,
    { polling: 'raf', timeout: APP_LOAD_TIMEOUT_MS },
  )
  const chatId = Number(await page.evaluate(() => localStorage.getItem('chat_id')))
  const newest = await page.evaluate(() => [...document.querySelectorAll('[data-message-id]')].at(-1)?.getAttribute('data-message-id') ?? '')
  // closing keeps the first screen, where its rows stand, for the next start
  await page.goto('about:blank')
  return { minted, chatId, newest }
}

/** Opens the app again, recording every painted frame, until its load is through and two more pulls have been answered. */
async function reopenRecorded(page: Page): Promise<{ t: number; rows: PaintedRow[] }[]> {
  await page.addInitScript({ content: recordPaintedRowsScript() })
  await page.goto(env.appUrl('/'))
  await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
  await page.waitForSelector(LIVE_ROWS_SHOWN, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  for (let i = 0; i < 2; i++) await page.waitForResponse((r) => r.url().includes(UPDATE_EVENTS_PATH), { timeout: 20_000 })
  return paintedRowFrames(page)
}

/** A frame's rows by message: where each stands (top and height, px), whoever draws it. */
const placesOf = (rows: PaintedRow[]) => new Map(rows.map(([id, top, height]) => [id, `${top}/${height}`]))

/**
 * The changes between painted frames, from the first that draws rows: each a
 * frame where a row came, went or moved (top or height by more than a pixel),
 * with what it did.
 */
function changesOf(frames: { t: number; rows: PaintedRow[] }[]) {
  const first = frames.findIndex((f) => f.rows.length > 0)
  const changes: { frame: number; came: string[]; went: string[]; moved: string[] }[] = []
  let before = placesOf(frames[first].rows)
  for (let i = first + 1; i < frames.length; i++) {
    const now = placesOf(frames[i].rows)
    const near = (a: string, b: string) => a.split('/').every((v, k) => Math.abs(Number(v) - Number(b.split('/')[k])) <= 1)
    const came = [...now.keys()].filter((id) => !before.has(id))
    const went = [...before.keys()].filter((id) => !now.has(id))
    const moved = [...now.keys()].filter((id) => before.has(id) && !near(before.get(id)!, now.get(id)!))
    if (came.length || went.length || moved.length) changes.push({ frame: i, came, went, moved })
    before = now
  }
  return { first, changes }
}

/** Rows that left the screen and came back later. */
function returned(frames: { rows: PaintedRow[] }[]): string[] {
  const gone = new Set<string>()
  const back = new Set<string>()
  let before = new Set<string>()
  for (const f of frames) {
    const now = new Set(f.rows.map(([id]) => id))
    for (const id of before) if (!now.has(id)) gone.add(id)
    for (const id of now) if (gone.has(id)) back.add(id)
    before = now
  }
  return [...back]
}

describe('a returning start, frame by frame', () => {
  it('with nothing changed elsewhere, the rows the first frame draws stay where they are: the live ones take over in place', async () => {
    const page = await env.newMobilePage()
    await visitAndClose(page)
    const frames = await reopenRecorded(page)
    const { first, changes } = changesOf(frames)
    expect(first, 'a frame drew the kept rows').toBeGreaterThanOrEqual(0)
    // the static frame drew them, and the live rows stand for the same messages at the end
    expect(frames[first].rows.every(([, , , fromFrame]) => fromFrame)).toBe(true)
    const last = frames.at(-1)!.rows
    expect(last.every(([, , , fromFrame]) => !fromFrame)).toBe(true)
    expect(last.map(([id]) => id)).toEqual(frames[first].rows.map(([id]) => id))
    expect(changes).toEqual([])
    expect(returned(frames)).toEqual([])
    await page.context().close()
  })

  it('with the newest message deleted elsewhere, the rows change once, at the first sync, and the deleted row never comes back', async () => {
    const page = await env.newMobilePage()
    const { minted, chatId, newest } = await visitAndClose(page)
    const other = await env.mintSession(DEMO_USER_PHONE)
    const res = await fetch(env.serviceUrl + '/api/keepsake/v2/profile/chat/operate_keepsake_message', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: other.session }).toString() },
      body: JSON.stringify({ operateType: 'deleteMessage', items: [{ chatId, messageId: newest }] }),
    })
    expect(((await res.json()) as { data: { items: { success: boolean }[] } }).data.items[0].success).toBe(true)
    const frames = await reopenRecorded(page)
    const { first, changes } = changesOf(frames)
    // the kept rows stood in for it until then
    expect(frames[first].rows.map(([id]) => id)).toContain(newest)
    // (a failure names each change: which rows came, went or moved, and in which frame)
    expect(changes, JSON.stringify(changes)).toHaveLength(1)
    expect(changes[0].went).toEqual([newest])
    expect(frames.slice(changes[0].frame).some((f) => f.rows.some(([id]) => id === newest))).toBe(false)
    expect(returned(frames)).toEqual([])
    void minted
    await page.context().close()
  })
})
