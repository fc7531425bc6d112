/*
 * Each test walks the developer screen at /test, then checks what a panel shows and, where it
 * matters, what it changed outside itself: localStorage, the URL or the popup queue. The tests
 * share one environment, started once, but each opens its own page through openDevScreen and
 * closes that page's context at the end. Tests that need an account pass their own phone number,
 * so they do not share one. Panels are reached through the sidebar with tab, and toasts are
 * awaited with toastText.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The hidden developer screen in a real browser against the stand-in: the shell's one panel at a time, the SQLite
// panel's log, the API environment switch, the session row, popup mocks through the real queue and haptics off the
// shell.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If startup failed, env is still unset here; the optional call keeps a second error from
  // covering the first.
  await env?.stop()
})

/**
 * Waiting is the assertion: the promise rejects if no matching toast is visible within 5 seconds.
 * Taking the first match avoids a strict-mode error when two toasts carry the text.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ timeout: 5000 })

async function openDevScreen(phone?: string): Promise<Page> {
  const page = await env.newMobilePage()
  if (phone) {
    // localStorage belongs to an origin, so the app's origin is opened before the session is
    // stored, and both come before /test loads.
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
  }
  await page.goto(env.appUrl('/test'))
  await page.waitForSelector('[data-testid="dev-test-page"]', { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const tab = (page: Page, title: string) => page.locator('.van-sidebar-item', { hasText: title }).first()

describe('developer screen', () => {
  it('opens on SQLite; a panel starts afresh after another tab', async () => {
    const page = await openDevScreen()
    await page.waitForSelector('[data-testid="sqlite-demo"]')
    expect(await page.textContent('.dev-test-page__title')).toBe('SQLite')
    expect(await tab(page, 'SQLite').getAttribute('class')).toContain('van-sidebar-item--select')
    await page.getByRole('button', { name: '初始化数据库' }).click()
    await page.waitForFunction(() => document.querySelector('[data-testid="sqlite-log"]')?.textContent?.includes('数据库初始化成功'))
    await expect.poll(() => page.textContent('[data-testid="sqlite-status"]')).toBe('已连接')
    await page.getByRole('button', { name: '添加测试消息' }).click()
    await page.waitForFunction(() => document.querySelector('[data-testid="sqlite-log"]')?.textContent?.includes('添加成功'))
    const lines = await page.locator('[data-testid="sqlite-log"] p').allTextContents()
    // The log is newest first: the query that follows the add lands above it at index 0. A count
    // of 1 also means the database held no messages before.
    expect(lines[0]).toContain('📋 查询到 1 条消息')
    expect(lines[1]).toContain('✅ 添加成功: ')

    await tab(page, '用户信息').click()
    await page.waitForSelector('[data-testid="user-info"]')
    expect(await page.textContent('.dev-test-page__title')).toBe('用户信息')
    await tab(page, 'SQLite').click()
    await page.waitForSelector('[data-testid="sqlite-demo"]')
    // The empty-log text shows that leaving the tab dropped the earlier lines.
    expect(await page.textContent('[data-testid="sqlite-log"]')).toContain('暂无日志')
    await page.context().close()
  })

  it('signed in: the session shows as a length; a new environment signs out to the login page, the current one does nothing', async () => {
    const page = await openDevScreen('13800000201')
    const session = await page.evaluate(() => localStorage.getItem('session')!)
    await tab(page, '用户信息').click()
    const row = await page.textContent('[data-testid="user-info-session"]')
    // A session of 120 characters must read "120 个字符"; the next check makes sure the value itself
    // appears nowhere in the panel.
    expect(row).toBe(`${session.length} 个字符`)
    expect(await page.textContent('[data-testid="user-info"]')).not.toContain(session)

    await tab(page, 'API环境').click()
    await page.click('[data-env="production"]')
    expect(page.url()).toContain('/test')
    await page.click('[data-env="development"]')
    await page.waitForURL(/\/login/)
    // Both keys are read in one call after the redirect: the new environment is kept while the
    // session is gone.
    expect(await page.evaluate(() => [localStorage.getItem('api_environment'), localStorage.getItem('session')])).toEqual(['development', null])
    await page.context().close()
  })

  it('popup mocks go through the real queue: pop_info first on the home, then the event', async () => {
    const page = await openDevScreen('13800000202')
    await tab(page, '业务弹窗 Mock').click()
    await page.waitForSelector('[data-testid="app-popup-mock"]')
    const block = page.locator('[data-case-key="queue-priority"]')
    // Exact matching is needed because "应用" is also part of "应用并查看", and two matches would make
    // the click throw.
    await block.getByRole('button', { name: '应用', exact: true }).click()
    await toastText(page, '已应用：队列 · pop_info 优先')
    expect(await page.textContent('[data-testid="popup-pending"]')).toContain('2 条')
    const order = await runInPage(page, '@/shell/flows/popup/appPopupQueue', (m) => m.useAppPopupQueueDebug().pendingTasks.map((t: { source: string }) => t.source))
    expect(order).toEqual(['pop_info', 'latest_event'])
    await block.getByRole('button', { name: '应用并查看' }).click()
    // The pathname is compared whole, since a looser search for "/" would already match /test.
    await page.waitForURL((u) => new URL(u).pathname === '/')
    const sheet = page.locator('[aria-label="业务弹窗"]')
    await sheet.getByText('pop_info（应第一个出）').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await sheet.getByLabel('关闭业务弹窗').click()
    // The second popup is awaited only after the first is closed, so the order is checked on
    // screen as well as in the queue.
    await sheet.getByText('latest_event（应第二个出）').waitFor()
    await page.context().close()
  })

  it('off the shell every haptic play says it needs the Android shell', async () => {
    const page = await openDevScreen()
    await tab(page, '震动反馈').click()
    await page.waitForSelector('[data-testid="haptic-panel"]')
    expect(await page.textContent('[data-testid="haptic-panel"]')).toContain('当前不是 Android 原生环境，无法读取触觉能力。')
    await page.getByRole('button', { name: '轻触', exact: true }).click()
    await toastText(page, 'auto 未播放：仅支持 Android 原生环境')
    await page.locator('[data-haptic="huawei:light"]').click()
    await toastText(page, 'huawei 未播放：仅支持 Android 原生环境')
    await page.context().close()
  })

  it('resource lab in a plain browser: only the built-in template; an unknown id falls back, or shows nothing without fallback', async () => {
    const page = await openDevScreen()
    await tab(page, '资源').click()
    await page.waitForSelector('[data-testid="resource-lab"]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.textContent('[data-testid="resource-panel"]')).toContain('Web（仅内置模板）')
    expect(await page.locator('[data-template-card]').count()).toBe(1)
    expect(await page.textContent('[data-template-card="1"]')).toContain('随包可用')
    expect(await page.locator('[data-testid="resource-next"]').isDisabled()).toBe(true)
    await page.click('[data-testid="lab-unknown"]')
    // The fallback is awaited by its exact reason text; the resolved id "1" is then the same id as
    // the single built-in card above.
    await page.waitForFunction(() => document.querySelector('[data-testid="lab-reason"]')?.textContent === '请求模板不存在或尚未安装，已回退内置模板')
    expect(await page.textContent('[data-testid="lab-resolved"]')).toBe('1')
    await page.click('[data-testid="lab-fallback"]')
    await page.waitForFunction(() => document.querySelector('[data-testid="lab-source"]')?.textContent === '无可用模板')
    const statuses = await page.locator('[data-probe-status]').allTextContents()
    expect(statuses).toHaveLength(7)
    // The Set folds seven equal texts into one, so this proves they all agree; the length check
    // before it proves that there were seven.
    expect(new Set(statuses)).toEqual(new Set(['无资源']))
    await page.context().close()
  })
})
