import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'

// The album page's history organize preview against the stand-in: the card, its stop sheet and the rules snapshot sheet.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('history organize preview', () => {
  it('?historyOrganize=running shows its counts; stopping changes only the preview; the rules sheet locks the body', async () => {
    let userId = 0
    const page = await openSignedInAt(env, '13900000801', '/history', (id) => (userId = id))
    // The first album call gives the user a custom album.
    await page.waitForFunction(() => document.body.innerText.includes('小确幸'), null, { timeout: APP_LOAD_TIMEOUT_MS })
    // userId was set by the callback during sign-in; the wait above makes sure that the custom
    // album's row exists by now.
    const album = env.standIn.db.prepare("SELECT album_id FROM albums WHERE user_id = ? AND album_type = 'custom' LIMIT 1").get(userId) as { album_id: string }
    const organizeCalls: Request[] = []
    // Listening starts before the album page opens, so calls made while it loads would be caught
    // as well.
    page.on('request', (r) => {
      if (r.url().includes('/history_organize/')) organizeCalls.push(r)
    })
    // Ties the filter to the real stop path. If that path were renamed, the recorded list would
    // stay empty whatever the page did, and the check for no calls would prove nothing.
    expect(ALBUM_PATHS.stopHistoryOrganize).toContain('/history_organize/')

    await page.goto(env.appUrl(`/album/${album.album_id}?historyOrganize=running`))
    const card = page.locator('[data-testid="history-organize-card"]')
    await card.getByText('已检查 120 条 · 新收录 1 条').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await card.getByRole('button', { name: '停止整理' }).click()
    const sheet = page.getByRole('dialog', { name: '停止历史整理' })
    await sheet.getByText('已经收录的 1 条记录会保留。', { exact: false }).waitFor({ timeout: 5000 })
    await sheet.getByRole('button', { name: '停止整理' }).click()
    await card.getByText('本次历史整理已停止').waitFor({ timeout: 5000 })
    expect(organizeCalls).toEqual([])

    await card.getByRole('button', { name: /规则详情/ }).click()
    await page.getByRole('dialog', { name: '收录时的规则' }).getByText('收录时的规则', { exact: true }).waitFor({ timeout: 5000 })
    // One open sheet counts as one lock, and the body does not scroll meanwhile.
    await page.waitForFunction(() => document.body.getAttribute('data-bottom-sheet-lock-count') === '1' && document.body.style.overflow === 'hidden', null, { timeout: 5000 })
    // The click event is sent straight to the button, without Playwright's checks that a pointer
    // could reach it.
    await page.getByRole('button', { name: '关闭', exact: true }).dispatchEvent('click')
    await page.waitForFunction(() => !document.querySelector('[role="dialog"][aria-label="收录时的规则"]') && !document.body.hasAttribute('data-bottom-sheet-lock-count'), null, { timeout: 5000 })
    await page.context().close()
  })
})
