/*
 * Checks that the mouse wheel, and after it PageUp, each make the chat's list grow. A long chat is
 * seeded before the page opens, and the count of listed messages is compared before and after each
 * kind of input. Both halves share one page, so the keyboard part starts from where the wheel left
 * the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, waitForChannelLoad, type E2eEnv } from './support'
import { chatListState, seedLongChat, waitForList } from './support/longChat'

// The chat's older pages come by mouse and keyboard too, not by a finger alone.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SCROLLER = '[data-chat-scroll-wrapper]'

describe('older messages without a touch screen', () => {
  it('a mouse wheel turned up to the top of the chat brings an older page, and so does PageUp in the focused list', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, '13900000893')
    const ids = seedLongChat(env, minted.userId, 200)
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(`[data-message-id="${ids.at(-1)}"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
    const first = await chatListState(page)
    // Without older messages still to come, neither loop below could make the list grow.
    expect(first.hasOlder).toBe(true)

    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the list.
    const box = (await page.locator(SCROLLER).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Turn by turn until the page comes (each turn a user's own scroll), at most 20 turns.
    let state = first
    // A turn that brings no page makes waitForList reject; the catch then keeps the previous state
    // and the loop turns again. Only the expectation after the loop decides the result.
    for (let turn = 0; turn < 20 && state.listed === first.listed; turn++) {
      await page.mouse.wheel(0, -800)
      state = await waitForList(page, (s) => s.listed > first.listed, 'a page by the wheel', 400).catch(() => state)
    }
    expect(state.listed).toBeGreaterThan(first.listed)

    await page.locator(SCROLLER).focus()
    // A new baseline, so that the wheel's page doesn't count for the keyboard: had the wheel taken
    // the list from 30 to 60, PageUp would have to pass 60.
    const byWheel = state.listed
    for (let press = 0; press < 20 && state.listed === byWheel; press++) {
      await page.keyboard.press('PageUp')
      state = await waitForList(page, (s) => s.listed > byWheel, 'a page by PageUp', 400).catch(() => state)
    }
    expect(state.listed).toBeGreaterThan(byWheel)
    await page.context().close()
  }, 120_000)
})
