import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, fingerPause, fireShellEvent, openSignedInAt, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, touchDrag, touchLine, type E2eEnv } from './support'

// The history tab's pull-down second floor and the smart-album introduction against the stand-in: the record gate,
// the wall's slots, the preview and its hand-off to the record detail, the introduction's entry and completion, and
// the prefetch failure.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  // Runs after failed tests too, so a delay or an error set for one test does not reach the
  // following ones.
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * Paths handed to setFaults to slow down or fail a single call; STATISTIC also serves to recognise
 * that call's response.
 */
const FLOOR2 = '/api/keepsake/v1/profile/chat/fetch_keepsake_floor2'
const STATISTIC = '/api/keepsake/v3/profile/statistic'
const CHAT_META = '/api/keepsake/v1/auth/chat_meta_info'
const VIEWPORT = '[data-testid="second-floor-viewport"]'

/**
 * Records go in oldest first, one hour apart: with a count of 10 the first is dated ten hours back
 * and the last one hour back. Sequence numbers start at 1 on each call, while message ids are
 * random.
 */
function addRecords(userId: number, count: number): void {
  const chatId = ensureUserChats(env.standIn.db, userId)[0]!.chat_id
  for (let i = 0; i < count; i++)
    insertMessage(env.standIn.db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: String(userId),
      clientSeq: i + 1,
      sendTime: Date.now() - (count - i) * 3_600_000,
      content: JSON.stringify({ type: 'text', text: `第 ${i + 1} 条记录\n那天的小事` }),
      contentType: 'text',
    })
}

async function openHistory(phone: string, records: number): Promise<Page> {
  // The user id is known only once the account is signed in, so the records are added from the
  // callback.
  const page = await openSignedInAt(env, phone, '/history', (id) => addRecords(id, records))
  await page.waitForSelector('[data-testid="history-view"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const waitUntilEnterable = (page: Page) =>
  page.waitForSelector('[data-second-floor-can-enter="true"]', { state: 'attached', timeout: 15_000 })

/** Pulls the history list down by `distance` px of finger travel and lets go. */
async function pull(page: Page, distance: number): Promise<void> {
  await touchDrag(page, touchLine([195, 260], [195, 260 + distance], 12), 16)
}

/**
 * A viewport that is not in the page counts as hidden, just like one carrying the hidden class.
 */
const phaseOf = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="second-floor-viewport"]')
    return v && !v.classList.contains('sf-viewport--hidden') ? 'shown' : 'hidden'
  })

/**
 * Being visible is not enough: the interactive class must be there too, so that callers do not tap
 * or drag while the wall is still on its way in.
 */
async function waitForWall(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="second-floor-viewport"]')
      return !!v && !v.classList.contains('sf-viewport--hidden') && v.classList.contains('sf-viewport--interactive')
    },
    null,
    { timeout: 10_000 },
  )
}

describe('second floor gate', () => {
  // Ten records is the last count that gives the empty state; the tests with 11 get the wall. The
  // empty state needs no floor data, whereas with 11 the gate waits for it.
  it('enters the empty state with 10 records, with one light haptic at the threshold', async () => {
    const page = await openHistory('13900005601', 10)
    await waitUntilEnterable(page)
    await pull(page, 400)
    await waitForWall(page)
    expect(await page.textContent('[data-testid="second-floor-empty"]')).toContain('还没有记录 & 专辑可以重现')
    // Other effects may play during the pull; only the light ones are counted, and one pull must
    // give exactly one.
    const light = (await shellCalls(page, 'NativeHaptic', 'play')).filter((c) => (c.args[0] as { effect?: string }).effect === 'light')
    expect(light).toHaveLength(1)
    await page.context().close()
  })

  it('stays enterable when the chat id arrives after the count, and the pull then opens the floor', async () => {
    await env.setFaults([{ path: CHAT_META, kind: 'delay', ms: 3000 }])
    const page = await openHistory('13900005604', 10)
    await waitUntilEnterable(page)
    // Proves the premise: the page is enterable while the chat id is still missing. Without this
    // check the test could pass with the two arriving in the usual order.
    expect(await page.evaluate(() => localStorage.getItem('chat_id'))).toBeNull()
    await page.evaluate(() => {
      const host = document.querySelector('[data-second-floor-can-enter]')!
      // The observer notes the attribute's value at each change, so a brief fall back to 'false'
      // is caught even if it is over by the time the test looks.
      const seen: string[] = ((globalThis as { __enterable?: string[] }).__enterable = [])
      new MutationObserver(() => seen.push(host.getAttribute('data-second-floor-can-enter')!)).observe(host, { attributes: true })
    })
    await page.waitForFunction(() => !!localStorage.getItem('chat_id'), null, { timeout: 15_000 })
    // Two animation frames give the page time to render what the arrival of the chat id set off.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.evaluate(() => (globalThis as { __enterable?: string[] }).__enterable)).not.toContain('false')
    await pull(page, 400)
    await waitForWall(page)
    await page.context().close()
  })

  it('ignores pulls with 11 records until the floor data arrives, then shows the wall with staggered columns', async () => {
    await env.setFaults([{ path: FLOOR2, kind: 'delay', ms: 4000 }])
    const minted = await env.mintSession('13900005602')
    addRecords(minted.userId, 11)
    const page = await env.newMobilePage({ shell: { platform: 'android', script: (shell: FakeShell) => void shell.on('UbaTracker', 'initialize', () => ({ initialized: true })) } })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900005602')
    // Registered before the navigation so that the response cannot be missed. Once it has come,
    // the count is known but the floor data is still held back by the delay, and that is the
    // moment the first pull has to hit.
    const counted = page.waitForResponse((r) => r.url().includes(STATISTIC), { timeout: APP_LOAD_TIMEOUT_MS })
    await page.goto(env.appUrl('/history'))
    await counted
    await page.waitForSelector('[data-testid="history-view"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await pull(page, 400)
    expect(await page.getAttribute('[data-second-floor-phase]', 'data-second-floor-phase')).toBe('idle')
    expect(await phaseOf(page)).not.toBe('shown')
    await waitUntilEnterable(page)
    await pull(page, 400)
    await waitForWall(page)
    const columns = await page.$$eval('[data-second-floor-slot]', (els) =>
      els.map((e) => {
        const [column, row] = e.getAttribute('data-second-floor-slot')!.split(':').map(Number)
        return { column, row, item: Number(e.getAttribute('data-item-index')) }
      }),
    )
    const offsets = new Map<number, number>()
    // The offset is the item index minus the row, modulo 11 records. JavaScript's remainder keeps
    // the sign, hence the second step: item 2 in row 5 gives -3, then 8. One offset is kept per
    // column, from the last slot read.
    for (const s of columns) offsets.set(s.column!, (((s.item - s.row!) % 11) + 11) % 11)
    // Indexed by column. The offsets skip 5, so column 5 starts at item 6; a column outside this
    // list has no expected value and fails.
    const expected = [0, 1, 2, 3, 4, 6, 7, 8, 9]
    expect(offsets.size).toBeGreaterThan(3)
    for (const [column, offset] of offsets) expect(offset).toBe(expected[column])
    // Only visible slots plus margin: a 390 × 844 view never needs more than 7 columns of 7 rows.
    expect(columns.length).toBeLessThan(60)
    expect(columns.length).toBeGreaterThan(10)

    // An exit drag from the footer: 30 px held still settles back, 70 px leaves.
    const phase = () => page.getAttribute('[data-second-floor-phase]', 'data-second-floor-phase')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 760 }] })
    for (const y of [750, 740, 730]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
    // Resting the finger takes the speed out of the release, so that only the 30 px of travel
    // count. The events are sent one by one because the touch has to stay down during the pause.
    await fingerPause(page, 150)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForSelector('.sf-viewport--interactive', { timeout: 5000 })
    expect(await phase()).toBe('active')
    await touchDrag(page, touchLine([195, 760], [195, 690], 5), 16, cdp)
    await page.waitForFunction(() => document.querySelector('[data-second-floor-phase]')?.getAttribute('data-second-floor-phase') === 'idle', null, { timeout: 5000 })
    await page.context().close()
  })
})

describe('second floor by keyboard', () => {
  it('brings every card the Tab key lands on into view, forwards and back', async () => {
    const page = await openHistory('13900005606', 11)
    await waitUntilEnterable(page)
    await pull(page, 400)
    await waitForWall(page)
    // the focused card's centre on the screen, and whether the card there at that point is the focused one
    const focusedCard = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        // Focus that has left the cards gives shown: false, so a Tab that lands elsewhere fails
        // the poll as well.
        if (!el?.matches('[data-second-floor-slot]')) return { slot: el?.tagName ?? null, shown: false }
        const r = el.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        const onScreen = x >= 0 && x <= innerWidth && y >= 0 && y <= innerHeight
        // Lying within the window does not prove that a card can be seen; asking which element is
        // at its centre also rules out one covered by something else.
        return { slot: el.getAttribute('data-second-floor-slot'), shown: onScreen && el.contains(document.elementFromPoint(x, y)) }
      })
    for (const key of [...Array(6).fill('Tab'), ...Array(3).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      await expect.poll(focusedCard, { timeout: 3000 }).toMatchObject({ shown: true })
    }
    await page.context().close()
  })
})

describe('preview and hand-off', () => {
  it('darkens the foot of a photo card in the preview under its words, and not a text card', async () => {
    const page = await openHistory('13900005607', 11)
    await waitUntilEnterable(page)
    await pull(page, 400)
    await waitForWall(page)
    const shadeOf = async (kind: string) => {
      // a card of the kind, chosen by the keyboard (the wall drifts under a finger's aim)
      await page.locator(`[data-second-floor-slot]:has(.sf-card--${kind})`).first().focus()
      await page.keyboard.press('Enter')
      const preview = page.locator('[data-testid="second-floor-preview-card"]')
      await preview.waitFor({ timeout: 5000 })
      const shade = await preview.locator('.sf-card__shade').evaluate((e) => getComputedStyle(e).backgroundImage)
      await page.keyboard.press('Escape')
      await preview.waitFor({ state: 'detached', timeout: 5000 })
      // The wall has to be interactive again before the next call focuses a card of the other
      // kind.
      await waitForWall(page)
      return shade
    }
    expect(await shadeOf('photo')).toMatch(/^linear-gradient/)
    expect(await shadeOf('text')).toBe('none')
    await page.context().close()
  })

  it('opens a card at 300 px, the record detail with the session, and comes back to the open preview', async () => {
    const minted = await env.mintSession('13900005603')
    addRecords(minted.userId, 12)
    const page = await env.newMobilePage({
      context: { viewport: { width: 375, height: 852 } },
      shell: { platform: 'android', script: (shell: FakeShell) => void shell.on('UbaTracker', 'initialize', () => ({ initialized: true })) },
    })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900005603')
    await page.goto(env.appUrl('/history'))
    await waitUntilEnterable(page)
    await pull(page, 400)
    await waitForWall(page)
    // Tap a text card of the user's own (the fixture photos are not records of the store).
    const box = await page.evaluate(() => {
      const buttons = [...document.querySelectorAll<HTMLElement>('[data-second-floor-slot]')]
      // Takes a text card lying wholly inside a margin of the 375 px wide view, so that its centre
      // can be tapped without hitting the header, the footer or a cut-off edge.
      const text = buttons.find((b) => {
        const r = b.getBoundingClientRect()
        return b.querySelector('.sf-card--text') && r.top > 150 && r.bottom < 560 && r.left > 10 && r.right < 365
      })
      const r = text!.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })
    await page.touchscreen.tap(box.x, box.y)
    await page.waitForSelector('[data-testid="second-floor-preview-card"]', { timeout: 5000 })
    const side = await page.$eval('[data-testid="second-floor-preview-card"]', (e) => e.getBoundingClientRect().width)
    expect(side).toBe(300)
    // The second tap must meet a settled preview: fully opaque and with no enter transition class
    // left.
    await page.waitForFunction(() => {
      const preview = document.querySelector('[data-testid="second-floor-preview"]')
      return !!preview && getComputedStyle(preview).opacity === '1' && !preview.className.includes('enter')
    })
    await page.tap('[data-testid="second-floor-preview-card"]')
    await page.waitForFunction(() => location.pathname === '/history/detail', null, { timeout: 10_000 })
    const url = new URL(page.url())
    // The session id in the address ties the detail page to the open floor, and going back then
    // finds the preview still open.
    expect(url.searchParams.get('secondFloorSession')).toMatch(/^floor-\d+-\d+$/)
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/history', null, { timeout: 10_000 })
    await page.waitForSelector('[data-testid="second-floor-preview-card"]', { state: 'visible', timeout: 5000 })
    expect(await phaseOf(page)).toBe('shown')
    // Back closes only the card; a second back leaves the second floor.
    await fireShellEvent(page, 'App', 'backButton')
    await page.waitForSelector('[data-testid="second-floor-preview"]', { state: 'detached', timeout: 5000 })
    expect(await page.getAttribute('[data-second-floor-phase]', 'data-second-floor-phase')).toBe('active')
    await fireShellEvent(page, 'App', 'backButton')
    await page.waitForSelector('[data-second-floor-phase="idle"]', { state: 'attached', timeout: 5000 })
    await page.context().close()
  })
})

describe('smart-album introduction', () => {
  it('lands a due user on the introduction; its button opens the second floor and then marks it seen', async () => {
    const minted = await env.mintSession('13900005604')
    addRecords(minted.userId, 3)
    const page = await env.newMobilePage({ shell: { platform: 'android', script: (shell: FakeShell) => void shell.on('UbaTracker', 'initialize', () => ({ initialized: true })) } })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900005604')
    // Removing the seen map makes the user due again. It happens after signing in and before the
    // start page loads, where the redirect is decided.
    await page.evaluate(() => localStorage.removeItem('smart_album_onboarding_seen_by_user_v1'))
    await page.goto(env.appUrl('/'))
    await page.waitForFunction(() => location.pathname === '/smart-album-onboarding', null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('[data-testid="smart-album-intro-card"]', { timeout: 10_000 })
    expect(await page.textContent('[data-testid="smart-album-onboarding"]')).toContain('慢慢成为你的故事')
    await page.getByRole('button', { name: '查看我的专辑' }).click()
    await page.waitForFunction(() => location.pathname === '/history', null, { timeout: 10_000 })
    // No pull is made here; the button alone has to bring up the floor. The seen mark is read only
    // after this wait, because it is set once the floor has opened.
    await waitForWall(page)
    const seen = await page.evaluate(() => localStorage.getItem('smart_album_onboarding_seen_by_user_v1'))
    // The stored value is a JSON object keyed by user id, so users on the same device are tracked
    // separately.
    expect(JSON.parse(seen ?? '{}')[String(minted.userId)]).toBe(true)
    const dark = await shellCalls(page, 'StatusBar', 'setStyle')
    expect(dark.map((c) => (c.args[0] as { style: string }).style)).toContain('DARK')
    await page.context().close()
  })

  it('toasts a failed prefetch', async () => {
    // The statistic call answers with an error from the start, so the toast has to appear on
    // opening the page, without any pull.
    await env.setFaults([{ path: STATISTIC, kind: 'http500' }])
    const page = await openHistory('13900005605', 12)
    await page.waitForFunction(() => document.body.textContent?.includes('昨日重现暂时无法打开，请稍后重试'), null, { timeout: 10_000 })
    await page.context().close()
  })
})
