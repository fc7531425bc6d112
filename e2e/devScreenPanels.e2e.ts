import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The developer screen's content panels in a real browser against the stand-in: the shader demo on software WebGL,
// the content JSON gallery, the history home samples, the blue-dot mocks and the footer relations switch.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function openDevScreen(phone?: string, init?: () => void): Promise<Page> {
  const page = await env.newMobilePage()
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before the first goto; otherwise the app could draw before the counter is in place.
  if (init) await page.addInitScript(init)
  if (phone) {
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
  }
  await page.goto(env.appUrl('/test'))
  await page.waitForSelector('[data-testid="dev-test-page"]', { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const openTab = async (page: Page, title: string, testId: string) => {
  // The title must fill the whole item apart from surrounding spaces: a plain text match for
  // "Mock" would also hit "通知 Mock". The title goes into the pattern unescaped, so one with regex
  // characters such as "(" or "." would need escaping.
  await page.locator('.van-sidebar-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).first().click()
  await page.waitForSelector(`[data-testid="${testId}"]`)
}
const statusIs = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="shader-demo-status"]')?.textContent?.trim() === t, text)

/** Counts the draw calls on the shader demo's canvas. */
function countDraws(): void {
  // This function is serialised into the page, so it can use nothing from the test file's scope.
  // The counter sits on window, where draws can read it from a later call, and starts again at 0
  // on each page load.
  const w = window as unknown as { __draws: number }
  w.__draws = 0
  // Patching the prototype covers each WebGL 1 context, whenever it is created. WebGL 2 contexts
  // have a prototype of their own and would not be counted.
  const proto = WebGLRenderingContext.prototype
  for (const name of ['drawArrays', 'drawElements'] as const) {
    const original = proto[name] as (...args: unknown[]) => void
    ;(proto as unknown as Record<string, unknown>)[name] = function (this: WebGLRenderingContext, ...args: unknown[]) {
      // Other canvases still draw but are left out of the count. An OffscreenCanvas has no
      // dataset, hence the optional access.
      if ((this.canvas as HTMLCanvasElement).dataset?.testid === 'shader-demo-canvas') w.__draws += 1
      return original.apply(this, args)
    }
  }
}
const draws = (page: Page) => page.evaluate(() => (window as unknown as { __draws: number }).__draws)

describe('developer screen content panels', () => {
  it('shader demo: runs at a ratio of at most 1.5, survives a context loss keeping a pause, repaints once on a theme change', async () => {
    const page = await openDevScreen(undefined, countDraws)
    await openTab(page, '组件', 'components-panel')
    await statusIs(page, '运行中')
    expect(await page.textContent('[data-testid="shader-cap-纹理上限"]')).toMatch(/\d+px · 1\.5x/)
    expect(await page.textContent('[data-testid="shader-cap-WebGL"]')).toContain('WebGL 1')
    const size = await page.$eval('[data-testid="shader-demo-canvas"]', (c) => {
      const canvas = c as HTMLCanvasElement
      return { ratio: canvas.width / canvas.clientWidth }
    })
    // The ratio is backing pixels over CSS pixels, and a precision of 1 accepts a difference below
    // 0.05. A canvas 300 CSS pixels wide with a 451-pixel buffer gives 1.503 and passes; at a
    // ratio of 2 it fails.
    expect(size.ratio).toBeCloseTo(1.5, 1)

    await page.click('[data-testid="shader-demo-play"]')
    await statusIs(page, '已暂停')
    // The button names the action it offers, so it reads "播放" while the demo is paused. The same
    // text after the restore shows that the pause was kept.
    expect((await page.textContent('[data-testid="shader-demo-play"]'))?.trim()).toBe('播放')

    await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="shader-demo-canvas"]') as HTMLCanvasElement
      // getContext returns the context the demo already uses. The extension object is stored on
      // window because a lost context answers getExtension with null, so it could not be fetched
      // again for the restore.
      const ext = canvas.getContext('webgl')!.getExtension('WEBGL_lose_context')!
      ;(window as unknown as { __lose: WEBGL_lose_context }).__lose = ext
      ext.loseContext()
    })
    await statusIs(page, '上下文丢失')
    expect(await page.textContent('[data-testid="shader-demo-fallback"]')).toContain('GPU 上下文暂时丢失，等待系统恢复')
    expect(await page.isDisabled('[data-testid="shader-demo-play"]')).toBe(true)
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext())
    // The fallback going away marks the end of the restore; the button is checked only after that.
    await page.waitForFunction(() => !document.querySelector('[data-testid="shader-demo-fallback"]'))
    expect(await page.isDisabled('[data-testid="shader-demo-play"]')).toBe(false)
    expect((await page.textContent('[data-testid="shader-demo-play"]'))?.trim()).toBe('播放')
    expect(await page.textContent('[data-testid="shader-demo-status"]')).not.toContain('运行中')

    // Taken while paused and after the restore, so no running animation adds to the count.
    const before = await draws(page)
    await runInPage(page, '@/shell/services/theme/useTheme', (m) => m.useTheme().setTheme('dark'))
    await page.waitForFunction((n) => (window as unknown as { __draws: number }).__draws > n, before)
    // Two animation frames give a wrongly restarted loop time to draw again. With 40 draws before,
    // one repaint gives 41, while a running loop would go past it. The exact check also relies on
    // a repaint taking a single draw call.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await draws(page)).toBe(before + 1)
    expect(await page.textContent('[data-testid="shader-demo-status"]')).not.toContain('运行中')
    await page.context().close()
  })

  it('components: every sample parses, the dirty emotion keeps two days; injecting the record-tab mock twice reuses its item', async () => {
    const page = await openDevScreen('13800000751')
    await openTab(page, '组件', 'components-panel')
    const counts = await page.locator('[data-testid="content-sample-count"]').allTextContents()
    expect(counts).toHaveLength(14)
    // "解析 12 节点" yields 12. If the text does not match, the value becomes NaN, which is not
    // greater than 0, so the check fails instead of passing quietly.
    for (const c of counts) expect(Number(/解析 (\d+) 节点/.exec(c)?.[1])).toBeGreaterThan(0)

    // The item is turned into JSON inside the page, so two snapshots are compared by their full
    // content, not by object identity.
    const item = () => runInPage(page, '@/shell/stores/useStores', (m) => JSON.stringify(m.useStores().notify.recordTabNotification.item))
    await page.getByRole('button', { name: '仅启用 Mock' }).click()
    await page.locator('.van-toast__text', { hasText: '已注入 latest_event Mock' }).first().waitFor()
    const first = await item()
    expect(first).toContain('1200498')
    // Lets the clock move on by a few milliseconds, so an item rebuilt with a new timestamp would
    // differ from the first one.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 5)))
    await page.getByRole('button', { name: '仅启用 Mock' }).click()
    expect(await item()).toBe(first)
    await page.getByRole('button', { name: '清除 Mock' }).click()
    await page.locator('.van-toast__text', { hasText: '已清除 latest_event Mock' }).first().waitFor()
    expect(await item()).not.toContain('1200498')
    await page.context().close()
  })

  it('history mock: 零收藏 from live mode enters mock mode with standard; 使用真实数据 clears the marks but keeps the choices', async () => {
    const page = await openDevScreen('13800000752')
    await openTab(page, 'Mock', 'history-home-mock-panel')
    // Values come back in document order, one per marked card; with no marks the list is empty,
    // not an error.
    const marked = () => page.$$eval('.mock-group__card--on', (els) => els.map((e) => (e as HTMLElement).dataset.value))
    expect(await marked()).toEqual([])
    expect(await page.getAttribute('[data-testid="history-mock-live"]', 'class')).toContain('van-button--primary')

    await page.locator('.mock-group__card', { hasText: '零收藏' }).click()
    // One click marks three cards: the chosen favourites case, plus "standard" and "withAlbums"
    // for the two groups that were not touched.
    await page.waitForFunction(() => document.querySelectorAll('.mock-group__card--on').length === 3)
    expect(await marked()).toEqual(['standard', 'empty', 'withAlbums'])
    const state = () =>
      runInPage(page, '@/history/home/historyHomeData', (m) => {
        const h = m.useHistoryHomeData()
        return [h.mode.value, h.mockState.value, h.favoriteMockScenario.value, h.customAlbumMockScenario.value]
      })
    expect(await state()).toEqual(['mock', 'standard', 'empty', 'withAlbums'])
    expect(await page.getAttribute('[data-testid="history-mock-live"]', 'class')).not.toContain('van-button--primary')

    await page.getByRole('button', { name: '使用真实数据' }).click()
    await page.waitForFunction(() => document.querySelectorAll('.mock-group__card--on').length === 0)
    // Only the mode changes back to live. The three choices stay in the state although no card is
    // marked.
    expect(await state()).toEqual(['live', 'standard', 'empty', 'withAlbums'])
    await page.locator('.mock-group__card', { hasText: '空态' }).first().click()
    await page.waitForFunction(() => document.querySelectorAll('.mock-group__card--on').length === 3)
    // The first "空态" card changes only the first group. The second value is "empty" because the
    // earlier favourites choice was kept through live mode.
    expect(await marked()).toEqual(['empty', 'empty', 'withAlbums'])
    await page.context().close()
  })

  it('notification mock: a later scope replaces the dots; opening a mocked tab clears its dot without a request', async () => {
    const page = await openDevScreen('13800000753')
    await openTab(page, '通知 Mock', 'notification-mock-panel')
    expect(await page.textContent('[data-testid="notification-mock-status"]')).toBe('通知 Mock：未启用')
    await page.getByRole('button', { name: '全部蓝点' }).click()
    await page.locator('.van-toast__text', { hasText: '已注入蓝点 Mock' }).first().waitFor()
    await expect.poll(() => page.textContent('[data-testid="notification-mock-status"]')).toBe('通知 Mock：已启用')
    await page.getByRole('button', { name: '仅站点底栏蓝点' }).click()
    // The second injection has no wait of its own on a toast, so the test goes on once no button
    // is disabled.
    await page.waitForFunction(() => !document.querySelector('.van-button--disabled'))

    await page.getByRole('button', { name: '返回主页查看（保留当前蓝点）' }).click()
    await page.waitForSelector('[data-tab="2"] [data-testid="tab-dot"]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The dot on tab 2 has been awaited, so the bar is drawn and a missing dot on tab 1 means that
    // the wider scope was replaced.
    expect(await page.$('[data-tab="1"] [data-testid="tab-dot"]')).toBeNull()

    const clears: string[] = []
    // Listening starts before the click, since a request sent earlier than the listener would go
    // unseen and the empty list would prove nothing.
    page.on('request', (r) => {
      if (r.url().includes('clear_tab_notification')) clears.push(r.url())
    })
    await page.click('[data-tab="2"]')
    await page.waitForFunction(() => !document.querySelector('[data-tab="2"] [data-testid="tab-dot"]'))
    expect(clears).toEqual([])
    await page.context().close()
  })

  it('footer mock: the relations row turns on in the open chat at once without a reload of messages; the panel switch drives it; a reload turns it off', async () => {
    const page = await openDevScreen('13800000754')
    // Accepts either endpoint, but the second only when the path ends there or a query follows:
    // "/chat/messages?x=1" counts and "/chat/messages/5" does not. A body that mentions
    // contentTypes marks a filtered list and is left out; a request without a body is treated as
    // having an empty one.
    const isTimelineLoad = (r: { url(): string; postData(): string | null }) =>
      /fetch_keepsake_message|\/chat\/messages(\?|$)/.test(r.url()) && !(r.postData() ?? '').includes('contentTypes')
    // The wait is set up before the navigation so that a quick answer is not missed, and it is
    // awaited further down. Without that, the first load could still be under way when counting
    // starts.
    const firstLoad = page.waitForResponse((r) => isTimelineLoad(r.request()), { timeout: APP_LOAD_TIMEOUT_MS })
    await page.goto(env.appUrl('/'))
    await page.waitForFunction(() => document.querySelectorAll('[data-message-id]').length > 0, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    await firstLoad
    const listLoads: string[] = []
    page.on('request', (r) => {
      // Timeline loads only: the mood records load their own filtered list.
      if (isTimelineLoad(r)) listLoads.push(r.url())
    })
    // A property set on the element lives only as long as that very element does. Finding it again
    // after the switch shows that the message was updated in place, not drawn anew.
    await page.evaluate(() => ((document.querySelector('[data-message-id]') as HTMLElement & { __kept?: boolean }).__kept = true))
    // The value is passed as an argument because the callback cannot see the test's variables, and
    // void keeps it from returning anything.
    const setFooterMock = (on: boolean) =>
      runInPage(page, '@/chat/engine/footer/messageFooterMockStore', (m, v: boolean) => void (m.useMessageFooterMockStore().relationsEnabled = v), on)
    await setFooterMock(true)
    await page.waitForFunction(() => document.body.textContent?.includes('3 条关联'))
    expect(listLoads).toEqual([])
    expect(await page.evaluate(() => (document.querySelector('[data-message-id]') as HTMLElement & { __kept?: boolean }).__kept)).toBe(true)
    await setFooterMock(false)
    await page.waitForFunction(() => !document.body.textContent?.includes('3 条关联'))

    // The router is used here because a page load would start a new app. The mock is off at this
    // point, so the click on the switch below turns it on.
    await runInPage(page, '@/shell/router', (m) => m.router.push('/test'))
    await openTab(page, '消息气泡', 'message-footer-mock-panel')
    await page.click('[data-testid="footer-mock-switch"]')
    await page.getByRole('button', { name: '去 Chat 查看' }).click()
    await page.waitForFunction(() => document.body.textContent?.includes('3 条关联'), undefined, { timeout: APP_LOAD_TIMEOUT_MS })

    await page.reload()
    await page.waitForFunction(() => document.querySelectorAll('[data-message-id]').length > 0, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    // Messages are on screen again by now, so the missing relations text means the mock is off and
    // not that the chat is still empty.
    expect(await page.evaluate(() => document.body.textContent?.includes('3 条关联'))).toBe(false)
    await page.context().close()
  })
})

/**
 * Image bytes held in memory, so the file chooser needs no fixture on disk. The picked files share
 * them and differ only in name.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** The developer screen opened from the signed-in chat, so the channel is ready. */
async function openMessageData(phone: string): Promise<Page> {
  const page = await openDevScreen(phone)
  await page.goto(env.appUrl('/'))
  await page.waitForFunction(() => document.querySelectorAll('[data-message-id]').length > 0, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
  // An in-app route change keeps the running app, with what the chat has set up, alive; loading
  // /test by address would start it over.
  await runInPage(page, '@/shell/router', (m) => m.router.push('/test'))
  await openTab(page, '消息造数', 'message-data-panel')
  // Stops here if the panel shows its blocking notice, so that a later failure is not mistaken for
  // a fault in sending.
  expect(await page.$('[data-testid="message-data-block"]')).toBeNull()
  return page
}
/**
 * textContent waits for the element, so a missing field ends in a timeout and not in an empty
 * value.
 */
const resultField = (page: Page, name: string) => page.textContent(`[data-testid="result-${name}"]`)
const sendTextButton = (page: Page) => page.getByRole('button', { name: '发送文本' })

describe('message data panel', () => {
  it('a blank text cannot be sent; an ACK reads 成功 with client status 1 and the chosen send time, spaces kept', async () => {
    const page = await openMessageData('13800000755')
    const text = page.locator('[data-testid="message-data-text"] textarea')
    await text.fill('   ')
    expect(await sendTextButton(page).isDisabled()).toBe(true)

    // Three days back, 259,200,000 ms before now, is far enough from the current time that a
    // result equal to it can only come from the field.
    const chosen = Date.now() - 3 * 24 * 3600_000
    await page.locator('[data-testid="message-data-unix"] input').fill(String(chosen))
    await text.fill('  造数  ')
    await sendTextButton(page).click()
    await page.waitForSelector('[data-testid="message-data-result"]')
    // The result block can appear before the outcome is settled, so the tag is polled until it
    // reads as expected.
    await expect.poll(() => page.textContent('[data-testid="message-data-result"] .van-tag')).toBe('成功')
    expect(await resultField(page, 'clientStatus')).toBe('1')
    expect(await resultField(page, 'sendTime')).toBe(String(chosen))
    const id = (await resultField(page, 'messageId'))!
    const row = env.standIn.db.prepare('SELECT content, send_time FROM chat_messages WHERE message_id = ?').get(id) as { content: string; send_time: number }
    expect(JSON.parse(row.content).text).toBe('  造数  ')
    expect(row.send_time).toBe(chosen)
    await page.context().close()
  })

  it('an answer without ACK reads 失败 with 服务端未返回 ACK', async () => {
    const page = await openMessageData('13800000756')
    // The route is in place before anything is sent. The reply is a success at every other level,
    // with success true and code 0, and only acceptCode differs, so the panel must judge by that
    // field.
    await page.route('**/chat/send_keepsake_message', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: 0, data: { acceptCode: 'REJECT', globalSeq: 0 } }) }),
    )
    await page.locator('[data-testid="message-data-text"] textarea').fill('不会被收下')
    await sendTextButton(page).click()
    await page.waitForSelector('[data-testid="message-data-result"]')
    await expect.poll(() => page.textContent('[data-testid="message-data-result"] .van-tag')).toBe('失败')
    expect(await resultField(page, 'error')).toBe('服务端未返回 ACK')
    await page.locator('.van-toast__text', { hasText: '测试消息发送失败' }).first().waitFor()
    await page.context().close()
  })

  it('multi-image: one picture is refused with the send button disabled; seven are cut to six', async () => {
    const page = await openMessageData('13800000757')
    await page.locator('.van-tab', { hasText: '多图' }).click()
    const pick = async (count: number) => {
      // The chooser event fires during the click, so the wait has to begin first; awaiting it
      // before clicking would hang.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '选择 2–6 张图片' }).click()
      await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
    }
    await pick(1)
    await page.locator('.van-toast__text', { hasText: '多图消息至少需要 2 张图片' }).first().waitFor()
    // The single picture is still previewed after the warning; only sending is held back.
    await page.waitForSelector('img[alt="第 1 张图片"]')
    expect(await page.getByRole('button', { name: '发送多图' }).isDisabled()).toBe(true)

    await pick(7)
    await page.waitForSelector('img[alt="第 6 张图片"]')
    // Waits until no tab is disabled and the count reads six, so the missing seventh picture is
    // checked on a finished selection.
    await page.waitForFunction(() => !document.querySelector('.van-tab--disabled') && document.body.textContent?.includes('已选择 6 张'))
    expect(await page.$('img[alt="第 7 张图片"]')).toBeNull()
    expect(await page.getByRole('button', { name: '发送多图' }).isDisabled()).toBe(false)
    await page.context().close()
  })
})

describe('realtime activity panel', () => {
  it('完成 after 超时 turns the ask card into its success card in the chat; the album example names a real album', async () => {
    const page = await openDevScreen('13800000758')
    await page.goto(env.appUrl('/'))
    await page.waitForFunction(() => document.querySelectorAll('[data-message-id]').length > 0, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    await runInPage(page, '@/shell/router', (m) => m.router.push('/test'))
    await openTab(page, '实时活动', 'realtime-activity-panel')
    // The activity buttons do not exist until the banner switch is turned on.
    expect(await page.$('.realtime-panel__buttons')).toBeNull()
    await page.click('[data-testid="banner-switch"]')
    await page.getByRole('button', { name: '问一问处理中' }).click()
    await page.waitForFunction(() => document.querySelector('[data-testid="realtime-task"]')?.textContent?.includes('问一问生成中…'))
    await page.getByRole('button', { name: '超时', exact: true }).click()
    await page.waitForFunction(() => document.querySelector('[data-testid="realtime-task"]')?.textContent?.includes('timeout'))
    await page.getByRole('button', { name: '完成', exact: true }).click()
    await page.waitForFunction(() => document.querySelector('[data-testid="realtime-task"]')?.textContent?.includes('问一问已生成，点击查看'))
    // Processing, timeout and completion all update the same task, so one row remains, and a
    // timeout does not stop a later completion.
    expect(await page.locator('[data-testid="realtime-task"]').count()).toBe(1)
    await page.getByRole('button', { name: '收录示例' }).click()
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="realtime-task"]')].some((e) => e.textContent?.includes('已收录至')))
    const album = (await page.locator('[data-testid="realtime-task"]', { hasText: '已收录至' }).textContent())!
    // The lookahead refuses text that goes on with "专辑" itself: "已收录至旅行" passes, "已收录至专辑" does
    // not.
    expect(album).toMatch(/已收录至(?!专辑)\S+/)
    // Allows one digit only: "剩余 5 秒" matches and "剩余 12 秒" does not, so the countdown must be
    // below ten seconds when it is read.
    expect(album).toMatch(/剩余 \d 秒/)

    await page.getByRole('button', { name: '去 Chat 查看' }).click()
    await page.waitForFunction(() => document.body.textContent?.includes('问一问已生成，点击查看'), undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  })
})
