import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv, type MobilePageOptions } from './support'
import { AUTH_PATHS } from '../src/core/api/authPaths'
import { PROFILE_PATHS, STATIC_FILE_PATHS } from '../src/core/api/modules/servicePaths'
import { resolveSession } from '../service/src/sessions'
import type { FakeShell } from '../src/platform/scriptedShell'

// The profile's settings pages against the stand-in: AI preference, account
// and deletion, colour mode and the version page.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // When the start fails, env is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await env?.stop()
})

async function signedInPage(phone: string, opts: MobilePageOptions = {}): Promise<{ page: Page; session: string }> {
  const page = await env.newMobilePage(opts)
  await openAppOrigin(env, page)
  const { session } = await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  return { page, session }
}

/** An in-app navigation (no reload), as a tap on an entry does it. */
const go = (page: Page, path: string) => runInPage(page, '@/shell/router', (m, p: string) => m.router.push(p), path)
/**
 * Rejects when no toast containing this text becomes visible within 20 s, so awaiting it is itself
 * the assertion.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible', timeout: 20_000 })

/**
 * Presses at fromPercent of the slider's width, passes through the toPercents in turn and lets go
 * at the last, all in one gesture. Percentages become page coordinates through the bounding box:
 * with a box at x = 20 that is 300 wide, 50 gives 170 and 100 gives 320. The box is measured once,
 * so the slider must stand still during the drag.
 */
async function dragSlider(page: Page, index: number, fromPercent: number, toPercents: number[]) {
  const box = (await page.locator('[data-testid="preference-slider"]').nth(index).boundingBox())!
  const x = (p: number) => box.x + (box.width * p) / 100
  const y = box.y + box.height / 2
  await page.mouse.move(x(fromPercent), y)
  await page.mouse.down()
  // The pointer travels 60 px below the slider's middle, so the slider has to keep following a
  // pointer that has left it. The three steps send move events on the way instead of one jump.
  for (const p of toPercents) await page.mouse.move(x(p), y + 60, { steps: 3 })
  await page.mouse.up()
}

/**
 * Reads the state at the moment of the call and waits for no change; where a test expects the
 * button to become enabled, it polls in the page instead.
 */
const saveDisabled = (page: Page) => page.locator('[data-testid="ai-pref-save"]').isDisabled()

describe('profile user page', () => {
  it('shows the defaults with nothing stored and stores a chosen MBTI in a fresh onboarding payload', { timeout: 60_000 }, async () => {
    const { page } = await signedInPage('13966660006')
    await go(page, '/profile/user')
    const row = (id: string) => page.locator(`[data-testid="profile-${id}"]`)
    await row('mbti').waitFor({ state: 'visible' })
    // The row can be on screen before its values are, so the birthday is polled; after that the
    // MBTI is read once.
    await expect.poll(() => row('birthday').textContent()).toContain('2000.01.01')
    expect(await row('mbti').textContent()).toContain('ISTJ')
    await row('mbti').click()
    await page.waitForSelector('[data-testid="mbti-group-jp"]', { state: 'visible' })
    // Only the first letter is changed. ISTJ becomes ESTJ because the other three letters carry
    // over from the default on display, although nothing has been stored yet.
    await page.locator('[data-testid="mbti-group-ie"] button', { hasText: '和朋友聚一聚' }).click()
    await page.waitForFunction(() => document.querySelector('[data-testid="mbti-popup-type"]')?.textContent === 'ESTJ')
    await page.click('[data-testid="mbti-confirm"]')
    await page.waitForFunction(() => document.querySelector('[data-testid="profile-mbti"]')?.textContent?.includes('ESTJ'))
    // Read without polling: the choice must be in the database by the time the page shows ESTJ.
    const stored = env.standIn.db
      .prepare("SELECT data FROM report_settings WHERE setting_type = 'onboarding_profile' AND user_id = (SELECT id FROM users WHERE phone = ?)")
      .get('13966660006') as { data: string }
    // The whole payload is compared. The birthday has to be null although the page displayed
    // 2000.01.01, so a default that is merely shown must not be written as the user's choice.
    // Values not chosen must be present as null; a missing key would fail as well.
    expect(JSON.parse(stored.data)).toEqual({
      schemaVersion: 1, birthday: null, mbti: 'ESTJ', recordingIntents: null, aiStyle: null, firstRecord: null, isNewUser: false, onboardingCompleted: true,
    })
    await page.close()
  })
})

describe('AI preference page', () => {
  // Hands the page back only in a known clean state, with the save button disabled. Without that,
  // a button found enabled later could not be put down to the test's own change.
  async function openPreferences(phone: string): Promise<Page> {
    const { page } = await signedInPage(phone)
    // The start-up load of the AI style settles first: a save waits for no load, and a late record would refill a clean form.
    await runInPage(page, '@/shell/stores/userStore', async (m) => {
      const user = m.useUserStore()
      // Waits at most 300 times 100 ms, about 30 s. The check for a missing style also covers the
      // time before the load has begun, when the loading flag alone would end the loop too early.
      for (let i = 0; i < 300 && (user.isAiStyleLoading || !user.aiStyle); i++) await new Promise((r) => setTimeout(r, 100))
      if (!user.aiStyle) throw new Error('the AI style never loaded')
    })
    await go(page, '/profile/ai-preference')
    await page.waitForSelector('[data-testid="preference-slider"]', { state: 'visible' })
    // A font that arrives late can shift the layout, and dragSlider measures its box only once.
    await page.waitForFunction(() => document.fonts.ready.then(() => true))
    // The page slides in: drags land only once it stands still.
    await page.waitForFunction(() => !document.querySelector('[class*="route-slide-"]'))
    expect(await saveDisabled(page)).toBe(true)
    return page
  }

  it('a slider moved away and back stays clean; with changes back asks, and a failing "保存并离开" keeps the confirmation with the service message', { timeout: 90_000 }, async () => {
    const page = await openPreferences('13966660001')

    // Dragged off the track (below it) to the right end and back to the middle: the level returns to 3.
    await dragSlider(page, 0, 50, [100, 50])
    expect(await page.locator('[data-testid="preference-slider"]').first().getAttribute('aria-valuenow')).toBe('3')
    expect(await saveDisabled(page)).toBe(true)

    // The second slider is let go at the right end, which is the humorLevel of 5 read back from
    // the database below.
    await dragSlider(page, 1, 50, [100])
    await page.waitForFunction(() => !(document.querySelector('[data-testid="ai-pref-save"]') as HTMLButtonElement).disabled)
    // The step back is only started here, with no wait for a navigation, because the page is
    // expected to hold it and ask first.
    await page.evaluate(() => history.back())
    await page.waitForSelector('[data-testid="unsaved-confirm"]', { state: 'visible' })
    expect(new URL(page.url()).pathname).toBe('/profile/ai-preference')

    // The message is made up by the test, so finding it in the toast shows that the text came from
    // the service's answer and not from a fixed one in the page.
    await env.setFaults([{ path: PROFILE_PATHS.setAiStyle, kind: 'business', code: -500, msg: 'AI 偏好暂时无法保存', times: 1 }])
    await page.click('[data-testid="unsaved-save"]')
    await toast(page, 'AI 偏好暂时无法保存')
    expect(await page.locator('[data-testid="unsaved-confirm"]').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/profile/ai-preference')
    await env.clearFaults()

    // The same button in the same dialog has to work again after the failure. This time the step
    // back that was held is carried out and ends at "/", the entry from which the page was opened.
    await page.click('[data-testid="unsaved-save"]')
    await page.waitForFunction(() => location.pathname === '/')
    const stored = env.standIn.db.prepare('SELECT ai_style FROM user_profiles WHERE user_id = (SELECT id FROM users WHERE phone = ?)').get('13966660001') as { ai_style: string }
    // The first slider went away and came back, so its level is stored as 3 again. Only the three
    // levels are compared; the stored record may hold more fields.
    expect(JSON.parse(stored.ai_style)).toMatchObject({ empathyLevel: 3, humorLevel: 5, objectiveLevel: 3 })
    await page.close()
  })

  it('a keyboard reaches each slider by Tab and moves it with the arrow keys, and Enter on "保存" stores the levels', { timeout: 90_000 }, async () => {
    const page = await openPreferences('13966660009')
    // Names the focused element by its aria-label or else by its trimmed text, so the sliders and
    // the save button can be looked for in the same way.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '')
    const tabTo = async (name: string) => {
      // Presses Tab at most 40 times, and not at all when the element already has the focus. The
      // check after the loop turns a name that was not reached into a failure that shows what had
      // the focus instead.
      for (let i = 0; i < 40 && (await focused()) !== name; i++) await page.keyboard.press('Tab')
      expect(await focused()).toBe(name)
    }
    const levels = () => page.locator('[data-testid="preference-slider"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))
    expect(await levels()).toEqual(['3', '3', '3'])
    await tabTo('共情')
    // From level 3 the three presses give 2, then 1, then 1 again: the last one checks that the
    // scale stops at its lower end.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await tabTo('幽默')
    await page.keyboard.press('End')
    expect(await levels()).toEqual(['1', '5', '3'])
    await tabTo('保存')
    await page.keyboard.press('Enter')
    // Nothing on the page is awaited after Enter, so the database is polled. As long as the user
    // has no profile row the callback gives undefined, which does not match and is tried again.
    await expect
      .poll(() => {
        const row = env.standIn.db.prepare('SELECT ai_style FROM user_profiles WHERE user_id = (SELECT id FROM users WHERE phone = ?)').get('13966660009') as { ai_style: string } | undefined
        return row && JSON.parse(row.ai_style)
      }, { timeout: 20_000 })
      .toMatchObject({ empathyLevel: 1, humorLevel: 5, objectiveLevel: 3 })
    await page.close()
  })
})

describe('account page', () => {
  it('in the browser build "微信账号" only tells the user to use the app; "退出登录" lands on the login page', { timeout: 60_000 }, async () => {
    const { page } = await signedInPage('13966660002')
    await go(page, '/account')
    await page.click('[data-testid="account-wechat"]')
    await toast(page, '请在 App 内绑定微信')
    expect(await page.locator('[data-testid="account-wechat"]').textContent()).toContain('未绑定')
    await page.click('[data-testid="account-logout"]')
    await page.waitForFunction(() => location.pathname === '/login')
    await page.close()
  })

  it('in the Android shell a cancel is silent, and with the plugin saying not installed but the package openable the bind goes on once', { timeout: 60_000 }, async () => {
    const { page } = await signedInPage('13966660003', {
      shell: {
        platform: 'android',
        script: (shell) => {
          shell.on('WeChatAuth', 'isWeChatInstalled', () => ({ installed: false }))
          shell.on('AppLauncher', 'canOpenUrl', () => ({ value: true }))
          // The queued rejection has to answer the first call, and the handler set below the calls
          // after it.
          shell.queue('WeChatAuth', 'requestAuth', [{ reject: 'USER_CANCELLED' }])
          // The 300 ms keep the bind under way while the second click of the double click lands on
          // the row.
          shell.on('WeChatAuth', 'requestAuth', () => new Promise((r) => setTimeout(() => r({ code: 'e2e-code' }), 300)))
        },
      },
    })
    await go(page, '/account')
    const row = page.locator('[data-testid="account-wechat"]')
    await row.click()
    await page.waitForFunction(() => document.querySelector('[data-testid="account-wechat"]')?.textContent?.includes('未绑定'))
    expect(await page.locator('.van-toast__text').count()).toBe(0)

    await row.dblclick()
    await toast(page, '微信绑定成功')
    await page.waitForFunction(() => document.querySelector('[data-testid="account-wechat"]')?.textContent?.includes('已绑定'))
    // One call comes from the cancelled try and one from the double click; a second click that got
    // through would make three.
    expect(await shellCalls(page, 'WeChatAuth', 'requestAuth')).toHaveLength(2)
    // Counted rather than fetched, so that a duplicate binding would show as 2.
    const bound = env.standIn.db.prepare('SELECT COUNT(*) AS n FROM wechat_bindings WHERE user_id = (SELECT id FROM users WHERE phone = ?)').get('13966660003') as { n: number }
    expect(bound.n).toBe(1)
    await page.close()
  })

  // Each entry gives the end of the test's title, the phone number and the shell options. Without
  // shell options the page runs as the browser build, where the press is answered by a toast; with
  // them the answer is held back, so the row can be looked at while the request is under way.
  it.each([
    ['in the browser build', '13966660011', undefined],
    ['in the Android shell, while WeChat is asked', '13966660012', {
      platform: 'android' as const,
      script: (shell: FakeShell) => {
        shell.on('WeChatAuth', 'isWeChatInstalled', () => ({ installed: true }))
        // WeChat answers when the test says so, with the user's cancel
        const w = window as unknown as { __answerWeChat?: () => void }
        // The script runs in the page and the test outside it, so the way to reject is left on
        // window, where page.evaluate can reach it. It is set only when requestAuth is called,
        // which also makes it the sign that the request has begun.
        shell.on('WeChatAuth', 'requestAuth', () => new Promise((_, reject) => (w.__answerWeChat = () => reject(new Error('USER_CANCELLED')))))
      },
    }],
  ])('"微信账号" pressed by keyboard keeps the focus %s', { timeout: 60_000 }, async (_, phone, shell) => {
    const { page } = await signedInPage(phone, shell ? { shell } : {})
    await go(page, '/account')
    const row = page.locator('[data-testid="account-wechat"]')
    await row.focus()
    await page.keyboard.press('Enter')
    // Compares the document's active element, so a focus that moved to a dialog or fell back to
    // the body counts as lost.
    const rowFocused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'account-wechat')
    if (shell) {
      // on its way: the row says so, keeps the focus and answers no second press
      await page.waitForFunction(() => typeof (window as { __answerWeChat?: unknown }).__answerWeChat === 'function')
      expect(await rowFocused()).toBe(true)
      expect(await row.getAttribute('aria-busy')).toBe('true')
      await page.keyboard.press('Enter')
      // The first call is still unanswered here, so a second press that got through would show as
      // another call.
      expect(await shellCalls(page, 'WeChatAuth', 'requestAuth')).toHaveLength(1)
      await page.evaluate(() => (window as unknown as { __answerWeChat: () => void }).__answerWeChat())
    } else {
      await toast(page, '请在 App 内绑定微信')
    }
    await expect.poll(() => row.textContent()).toContain('未绑定')
    expect(await rowFocused()).toBe(true)
    // The attribute has to be there with the text "false"; a row that dropped it would give null
    // and fail.
    expect(await row.getAttribute('aria-busy')).toBe('false')
    await page.close()
  })

  it('"退出登录" pressed by keyboard keeps the focus while it runs, marked busy, and answers no second press', { timeout: 60_000 }, async () => {
    const { page, session } = await signedInPage('13966660013')
    await go(page, '/account')
    const logouts: string[] = []
    // Listens before the first press, so that no request to the logout path is missed.
    page.on('request', (r) => r.url().includes(AUTH_PATHS.logout) && logouts.push(r.url()))
    // one of the sign-out's steps (the post queue's stop) waits until the test lets it go on
    await runInPage(page, '@/shell/stores/sessionLifecycleHooks', (m) => {
      // Wraps the hook instead of replacing it: the wrapper reports that it was reached, waits for
      // the release and then runs the hook found here, so the sign-out still does that step. The
      // hook may be unset, hence the optional call.
      const park = m.getSessionLifecycleHook('parkPostQueueForLogout')
      // A promise runs its executor at once, so the release function is on window before the
      // sign-out can reach the hook.
      const held = new Promise<void>((resolve) => ((window as unknown as { __releaseSignOut?: () => void }).__releaseSignOut = resolve))
      m.setSessionLifecycleHook('parkPostQueueForLogout', async () => {
        ;(window as unknown as { __signOutHeld?: boolean }).__signOutHeld = true
        await held
        await park?.()
      })
    })
    const button = page.locator('[data-testid="account-logout"]')
    await button.focus()
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => (window as unknown as { __signOutHeld?: boolean }).__signOutHeld === true)
    const state = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-testid="account-logout"]')!
        // Read in one call, so the four values belong to the same moment. The test looks at
        // aria-disabled because a button with the real disabled attribute can lose the focus,
        // which has to stay here.
        return { focused: document.activeElement === el, busy: el.getAttribute('aria-busy'), unavailable: el.getAttribute('aria-disabled'), text: el.textContent?.trim() }
      })
    expect(await state()).toEqual({ focused: true, busy: 'true', unavailable: 'true', text: '正在退出…' })
    await page.keyboard.press('Enter')
    // A focused button is activated by Enter and by Space alike, so both are tried.
    await page.keyboard.press(' ')
    expect(await state()).toEqual({ focused: true, busy: 'true', unavailable: 'true', text: '正在退出…' })
    await page.evaluate(() => (window as unknown as { __releaseSignOut: () => void }).__releaseSignOut())
    await page.waitForFunction(() => location.pathname === '/login')
    // Polled, since the request event can reach the test later than the change of address.
    await expect.poll(() => logouts.length).toBe(1)
    // The service side counts too: the old session must stop resolving, not just be forgotten by
    // the page.
    await expect.poll(() => resolveSession(env.standIn.db, session)).toBeNull()
    await page.close()
  })

  it('deletion holds the button for ten seconds; a failure keeps the dialog, success signs out onto the login page', { timeout: 90_000 }, async () => {
    const { page, session } = await signedInPage('13966660004')
    await go(page, '/account/delete')
    const button = page.locator('[data-testid="account-delete-button"]')
    await button.waitFor({ state: 'visible' })
    expect(await button.isDisabled()).toBe(true)
    // The label carries the seconds left. They are matched as any number, since how much of the
    // countdown has passed by now is not fixed.
    expect(await button.textContent()).toMatch(/已知晓，确认注销 \d+s/)
    // Allows twice the ten seconds of the hold. The undefined fills the place of the page
    // function's argument, which comes before the options.
    await page.waitForFunction(() => !(document.querySelector('[data-testid="account-delete-button"]') as HTMLButtonElement).disabled, undefined, { timeout: 20_000 })
    await button.click()
    await page.waitForSelector('[data-testid="account-delete-confirm"]', { state: 'visible' })

    await env.setFaults([{ path: AUTH_PATHS.deleteAccount, kind: 'business', code: -500, msg: '注销服务繁忙', times: 1 }])
    await page.click('[data-testid="account-delete-confirm"]')
    await toast(page, '注销服务繁忙')
    // The second try uses the same dialog, so its button has to become usable again after the
    // failure.
    await page.waitForFunction(() => !(document.querySelector('[data-testid="account-delete-confirm"]') as HTMLButtonElement).disabled)
    // A refused deletion must leave the session alive; null here would mean that the user was
    // signed out of an account that still exists.
    expect(resolveSession(env.standIn.db, session)).not.toBeNull()
    await env.clearFaults()

    await page.click('[data-testid="account-delete-confirm"]')
    await toast(page, '账号已注销')
    await page.waitForFunction(() => location.pathname === '/login')
    expect(resolveSession(env.standIn.db, session)).toBeNull()
    await page.close()
  })
})

describe('settings and version pages', () => {
  it('"深色" applies dark at once and stores it; the version page starts no check soon after the last one', { timeout: 60_000 }, async () => {
    const { page } = await signedInPage('13966660005')
    await go(page, '/profile/settings')
    await page.click('[data-testid="theme-switch"]')
    await page.locator('[role="radio"]', { hasText: '深色' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    expect(await page.evaluate(() => localStorage.getItem('keepsake-theme'))).toBe('dark')
    expect(await page.locator('[data-testid="settings-mode-art"]').getAttribute('data-art')).toBe('dark')

    // Overwrites whatever time the app's start left there. A check 60 s ago is recent enough that
    // opening the version page must not start another.
    await runInPage(page, '@/shell/stores/appStore', (m) => {
      m.useAppStore().lastVersionCheckTime = Date.now() - 60_000
    })
    const descriptorRequests: string[] = []
    // Listens from here on, so a request made during the app's start is not counted against the
    // version page.
    page.on('request', (r) => {
      if (r.url().includes(STATIC_FILE_PATHS.androidVersionDescriptor)) descriptorRequests.push(r.url())
    })
    await page.click('[data-testid="settings-version"]')
    await page.waitForSelector('[data-testid="version-row"]', { state: 'visible' })
    // An empty list of requests means something only after the page has had its chance to ask; the
    // filled version text is the sign used for that.
    await page.waitForFunction(() => (document.querySelector('[data-testid="version-text"]')?.textContent ?? '') !== '')
    expect(descriptorRequests).toEqual([])
    await page.close()
  })

  it('at 160 % text on a 360 px screen the version page\'s footer covers none of its rows, with the update card shown', { timeout: 60_000 }, async () => {
    const { page } = await signedInPage('13966660007', { context: { viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } } })
    // With a default of 16 px the root font becomes 25.6 px, and sizes given in rem grow with it.
    // The style sits on the document itself and lasts because the navigation below does not reload
    // the page.
    await page.evaluate(() => (document.documentElement.style.fontSize = '160%'))
    await go(page, '/version')
    await page.waitForSelector('[data-testid="version-update"]', { state: 'visible', timeout: 20_000 })
    const rows = page.locator('.version .profile-row')
    // The loop goes by index: with fewer rows it would wait for one that does not exist, and with
    // more it would leave some unchecked.
    expect(await rows.count()).toBe(6)
    const footer = page.getByText('Copyright © Keepsake. All Rights Reserved.')
    for (let i = 0; i < 6; i++) {
      const row = rows.nth(i)
      await row.scrollIntoViewIfNeeded()
      // what a finger meets at the middle of the row is the row
      const hit = await row.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // Both calls use viewport coordinates, and elementFromPoint gives null outside the
        // viewport, hence the scrolling before and the null check after. A child of the row counts
        // as the row.
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!top && el.contains(top)
      })
      expect(hit, `row ${i} is covered`).toBe(true)
      const [a, b] = [(await row.boundingBox())!, (await footer.boundingBox())!]
      // Two boxes are apart when one ends at or before the start of the other. A row from 600 to
      // 660 passes with a footer starting at 660 and fails with one that starts at 650 and ends at
      // 700.
      expect(a.y + a.height <= b.y || b.y + b.height <= a.y, `row ${i} and the footer overlap`).toBe(true)
    }
    await page.close()
  })
})
