/*
 * Drives the members page of a station through key presses and checks where the focus lands after
 * each one. The join request cases first add a second application through the service, then answer
 * both requests in turn, while the tabs case walks the tab row and leaves it again. Both read the
 * focused element back from the page, and polling covers the moments when focus or selection
 * settles after the key press.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { STATION_DEMO_USERS } from '../service/src/routes/stationAccess'

// The owner of 周末读书会 (101) handles its join requests with the keyboard alone. The stand-in holds one request
// (路人甲's); 站务管理员 applies through an invitation for a second one.
let env: E2eEnv
// Started anew for each case, not once per file: answering requests uses them up, and the cases
// count on exact numbers such as two rows or "入站申请 (1)".
beforeEach(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const OWNED = 101

/** What holds the keyboard focus: its text and the request row it sits in, if any. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, given here as 'BODY' so that lost focus
    // can't pass for a button. The row is named by the first line of its text, and is '' outside a
    // request row.
    const e = document.activeElement as HTMLElement | null
    if (!e || e === document.body) return { text: 'BODY', row: '' }
    return { text: e.innerText.trim(), row: (e.closest('[data-testid="request-row"]') as HTMLElement | null)?.innerText.split('\n')[0]?.trim() ?? '' }
  })

async function tabTo(page: Page, text: string): Promise<void> {
  // Presses before it looks, so an element already focused is not matched where it stands. The
  // text must match whole, and the limit of 20 turns a missing button into a clear error.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)).text === text) return
  }
  throw new Error(`no "${text}" reached by Tab`)
}

describe('join requests by keyboard', () => {
  it.each([
    ['Space', '同意'],
    ['Enter', '拒绝'],
  ] as const)('%s on "%s" of a request moves the focus to the same button of the next request, then to "立即邀请"', async (key, button) => {
    const owner = await env.mintSession(DEMO_USER_PHONE)
    const { inviteCode } = await callAsOtherDevice(env, owner, 'POST', '/api/keepsake/v1/station/share_channel', { channelId: OWNED })
    // Sent before the page opens, so that its list loads with both requests.
    await callAsOtherDevice(env, await env.mintSession(STATION_DEMO_USERS[2].phone), 'POST', '/api/keepsake/v1/station/channel_apply_join', { inviteCode, reason: '想来看看' })

    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/members/${OWNED}?tab=requests`)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="request-row"]').length === 2, undefined, T)
    await tabTo(page, button)
    // Read before the key press, since the answered row then leaves the list.
    const first = (await focused(page)).row
    await page.keyboard.press(key)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="request-row"]').length === 1, undefined, T)
    await expect.poll(() => focused(page)).toEqual({ text: button, row: expect.not.stringContaining(first) })
    // The poll above would also accept an empty row, so this proves the focus is inside the
    // remaining request.
    expect((await focused(page)).row).not.toBe('')

    // Pressed with no Tab in between: the moved focus must work at once.
    await page.keyboard.press(key)
    await page.waitForFunction(() => document.body.innerText.includes('暂无申请'), undefined, T)
    await expect.poll(() => focused(page)).toEqual({ text: '立即邀请', row: '' })
    await page.close()
  })
})

describe('the members page\'s tabs by keyboard', () => {
  it('are one stop in the Tab order; the arrows, Home and End move along them and show the chosen list', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/members/${OWNED}`)
    await page.locator('[data-testid="member-row"]').first().waitFor(T)
    const selected = () => page.evaluate(() => document.querySelector('.members-tabs [aria-selected="true"]')?.textContent?.trim() ?? '')
    await page.getByRole('tab', { name: /全部成员/ }).focus()
    // With two tabs the arrows wrap: the second ArrowRight goes from the last tab to the first,
    // and ArrowLeft from the first to the last.
    const steps: Array<[string, string]> = [
      ['ArrowRight', '入站申请 (1)'],
      ['ArrowRight', '全部成员 (3)'],
      ['ArrowLeft', '入站申请 (1)'],
      ['Home', '全部成员 (3)'],
      ['End', '入站申请 (1)'],
    ]
    for (const [key, tab] of steps) {
      await page.keyboard.press(key)
      await expect.poll(selected).toBe(tab)
      expect((await focused(page)).text).toBe(tab)
    }
    // the chosen list shows: the join request with its buttons
    await page.locator('[data-testid="request-row"]').first().waitFor(T)
    // Tab leaves the row from the selected tab, and Shift+Tab comes back to it past the header's controls only
    await page.keyboard.press('Tab')
    expect((await focused(page)).text).not.toMatch(/全部成员|入站申请/)
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).text).toBe('入站申请 (1)')
    await page.keyboard.press('Shift+Tab')
    // Had the unselected tab been a stop of its own, this step back could land on it.
    expect((await focused(page)).text).not.toMatch(/全部成员|入站申请/)
    await page.close()
  })
})
