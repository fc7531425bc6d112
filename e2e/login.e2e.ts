/*
 * Walks the sign-in and sign-out flows in a browser page against a local test service, from the
 * consent notice through phone and code to the page a login leads to. One environment serves the
 * whole file, so the service's users, codes and log outlive a test, and the tests keep apart by
 * using different phone numbers. Codes are read back from the service, typed or pasted into the
 * page, and the outcome is judged by the address, the browser storage, the shell calls and the
 * recorded login events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AUTH_PATHS } from '../src/core/api/authPaths'
import { COMMON_PARAMS_HEADER, SESSION_INVALID_CODE } from '../src/core/api/sessionContract'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openSignedInChat, originStorageText, runInPage, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// Sign-in against the stand-in: the privacy notice and its start chain, the
// phone page, the code page and where a login leads.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // The optional call covers a failed start: env is then still unset, and the teardown adds no
  // second error of its own.
  await env?.stop()
})

/**
 * Passed to addInitScript by the tests that begin past the consent notice, so the key is stored
 * before the app's scripts can read it.
 */
const CONSENTED = `localStorage.setItem('has_seen_onboarding_v2', 'true')`

/**
 * Without a body this is a GET, with one a JSON POST. The caller gets the `data` part of the
 * answer; the status and the result code are not looked at.
 */
async function service(path: string, body?: unknown): Promise<any> {
  const res = await fetch(env.serviceUrl + path, body === undefined ? {} : {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()).data
}

/**
 * Asks the service for the code it made for this phone, so a code must have been requested for the
 * number first.
 */
const smsCodeOf = async (phone: string): Promise<string> => (await service(`/__test/sms-code?phone=${phone}`)).code
const smsLines = (phone: string) => env.serviceLog.filter((l) => l.startsWith(`[sms] ${phone}:`))
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search
const boxValues = (page: Page) => page.$$eval('.code-input__field', (els) => els.map((e) => (e as HTMLInputElement).value))

/**
 * Fires a synthetic paste at one box. Such an event inserts no text by itself, so the boxes can
 * fill only through the app's own handler. It bubbles to reach a handler on a parent and is
 * cancelable so that preventDefault has its usual effect.
 */
async function pasteInto(page: Page, index: number, text: string) {
  await page.$eval(
    `.code-input__field[data-index="${index}"]`,
    (el, t) => {
      const data = new DataTransfer()
      data.setData('text', t)
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    },
    text,
  )
}

/** Clicks an element twice in the same task: two taps quicker than any re-render. */
const doubleTap = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })

/**
 * Installs a tracker that writes to window instead of reporting. Call it once the page is loaded
 * and before the code is submitted; a full page load afterwards would lose the list.
 */
async function recordLoginEvents(page: Page) {
  await runInPage(page, '@/onboarding/loginTracking', (m) => {
    const w = window as unknown as { __loginEvents: unknown[] }
    w.__loginEvents = []
    m.installLoginTracking({
      trackUbaLoginFailed: (p: unknown) => w.__loginEvents.push(['failed', p]),
      trackUbaLoginSuccess: (p: unknown) => w.__loginEvents.push(['success', p]),
    })
  })
}
const loginEvents = (page: Page) => page.evaluate(() => (window as unknown as { __loginEvents: unknown[] }).__loginEvents)

describe('sign-in', () => {
  it('fresh profile: only the notice; two quick taps run one start chain in order while slow fakes are pending', async () => {
    const page = await env.newMobilePage({
      shell: {
        platform: 'android',
        script: (shell) => {
          // Makes a fake that answers after `ms`. With 1500 ms on two steps, a second chain
          // started by the second tap would have ample time to overlap the first.
          const later = (ms: number, value: unknown) => () => new Promise((r) => setTimeout(() => r(value), ms))
          // the device id answers once the test lets it (whatever the machine's speed), and at once after that
          const held = new Promise((r) => ((globalThis as { __releaseDeviceId?: () => void }).__releaseDeviceId = () => r(null)))
          shell.on('AndroidSecurity', 'getDeviceId', () => held.then(() => ({ deviceId: '' })))
          shell.on('Warden', 'initialize', later(1500, { initialized: true }))
          shell.on('PrivacyGate', 'enableLocation', later(1500, { registered: true }))
        },
      },
    })
    await page.goto(env.appUrl('/login'))
    await page.waitForSelector('.privacy-consent-dialog .consent-card__agree')
    // The phone sign-in must not be rendered behind the notice while consent is still open.
    expect(await page.locator('text=手机登录').count()).toBe(0)

    await doubleTap(page, '.consent-card__agree')
    // the start page comes without waiting for the device id
    await page.waitForSelector('text=手机登录')
    // Calls to other plugins and listener registrations are dropped, so what remains are the steps
    // of the start chain.
    const chainPlugins = ['AndroidSecurity', 'Warden', 'Nimb', 'PrivacyGate']
    const chainCalls = async () => (await shellCalls(page)).filter((c) => chainPlugins.includes(c.plugin) && c.method !== 'addListener')
    // The device id is still pending: nothing after it has started.
    expect((await chainCalls()).map((c) => c.plugin)).toEqual(['AndroidSecurity'])
    await page.evaluate(() => (globalThis as { __releaseDeviceId?: () => void }).__releaseDeviceId?.())
    await page.waitForFunction(() => !!document.querySelector('.start-view__phone'))
    // Three steps follow the device id. Two of them take 1500 ms, about 3000 ms if run one after
    // the other, which fits in the 5000 ms allowed.
    await expect.poll(async () => (await chainCalls()).filter((c) => c.plugin !== 'AndroidSecurity').length, { timeout: 5000 }).toBe(3)
    // the device id (empty here) is asked for again by the behaviour tracker, which starts after the consent
    const order = (await chainCalls()).map((c) => `${c.plugin}.${c.method}`).filter((call, i) => i === 0 || call !== 'AndroidSecurity.getDeviceId')
    // Only repeats of the device id call were filtered out, so a second chain would still show
    // here as a repeated Warden, Nimb or PrivacyGate entry.
    expect(order).toEqual([
      'AndroidSecurity.getDeviceId',
      'Warden.initialize',
      'Nimb.initialize',
      'PrivacyGate.enableLocation',
    ])
    expect(await page.evaluate(() => localStorage.getItem('has_seen_onboarding_v2'))).toBe('true')
    await page.context().close()
  })

  it('phone page: +86, spaces keep the button off, a double tap sends one code and leads on; a new user lands in onboarding', async () => {
    const phone = '13912345601'
    const page = await env.newMobilePage({ shell: 'android' })
    await page.addInitScript(CONSENTED)
    await page.goto(env.appUrl('/login/phone?redirect=/history'))
    await page.waitForSelector('.phone-view__input')
    expect((await page.textContent('[data-testid="zone-prefix"]'))?.trim()).toBe('+86')
    await page.fill('.phone-view__input', '   ')
    expect(await page.isDisabled('.phone-view__submit')).toBe(true)
    // The same field with spaces around a real number is accepted; the address checked below
    // carries the phone without them.
    await page.fill('.phone-view__input', ` ${phone} `)
    expect(await page.isDisabled('.phone-view__submit')).toBe(false)
    await doubleTap(page, '.phone-view__submit')
    await page.waitForURL(/\/login\/code/)
    // Counted after the code page is reached, when the first tap's request has been handled. The
    // number is used by no other test, so one line in the shared log means one message sent.
    expect(smsLines(phone)).toHaveLength(1)
    // Comparing the whole parameter object also fails on an extra parameter, not just on a missing
    // one.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ phone, zone: '86', redirect: '/history' })

    await page.waitForSelector('.code-input__field')
    expect(await page.textContent('[data-testid="code-sent-to"]')).toContain('+86 139****5601')
    // A space and a dash are mixed in to show that the paste keeps the digits alone: "1 2-3456"
    // fills the six boxes with 1 to 6.
    await pasteInto(page, 0, '1 2-3456')
    expect(await boxValues(page)).toEqual(['1', '2', '3', '4', '5', '6'])

    const code = await smsCodeOf(phone)
    // The second paste starts at box 0 again and has to replace the six digits already there.
    await pasteInto(page, 0, code)
    await page.click('.code-view__submit')
    await page.waitForURL(/\/onboarding-v3/)
    expect(path(page)).toBe('/onboarding-v3?step=1&redirect=/history')
    await page.context().close()
  })

  it('a wrong code shows the service text, keeps the code and sends the login-failed event', async () => {
    const phone = '13912345602'
    // The code is requested straight from the service, so the test can open the code page by its
    // address and skip the phone page.
    await service(AUTH_PATHS.sendSmsCode, { phone, zone: 86 })
    const real = await smsCodeOf(phone)
    // Guarantees a mismatch: normally 000000 is sent, and 111111 in the one case where the real
    // code is 000000.
    const wrong = real === '000000' ? '111111' : '000000'
    const page = await env.newMobilePage({ shell: 'android' })
    await page.addInitScript(CONSENTED)
    await page.goto(env.appUrl(`/login/code?phone=${phone}&zone=86`))
    await page.waitForSelector('.code-input__field')
    await recordLoginEvents(page)
    await pasteInto(page, 0, wrong)
    await page.click('.code-view__submit')
    await page.waitForSelector('.van-toast:has-text("验证码错误")')
    // The digits must still be in the boxes after the refusal, so the user can correct one instead
    // of typing them again.
    expect(await boxValues(page)).toEqual(wrong.split(''))
    expect(path(page)).toBe(`/login/code?phone=${phone}&zone=86`)
    expect(await loginEvents(page)).toEqual([['failed', { methodType: 'mobile_phone', errorMsg: '验证码错误' }]])
    await page.context().close()
  })

  it('an existing user with a protocol-relative redirect lands on the home', async () => {
    const phone = '13912345603'
    // Minting a session creates the user for this phone beforehand, which is why the later login
    // reports `isNewUser: false`.
    const { userId } = await env.mintSession(phone)
    await service(AUTH_PATHS.sendSmsCode, { phone, zone: 86 })
    const code = await smsCodeOf(phone)
    const page = await env.newMobilePage({ shell: 'android' })
    // Marks the album onboarding as seen under this user's id, so it does not take the place of
    // the home page. For a user id of 42 the stored text is {"42":true}.
    await page.addInitScript(
      `${CONSENTED}; localStorage.setItem('smart_album_onboarding_seen_by_user_v1', JSON.stringify({ ${JSON.stringify(String(userId))}: true }))`,
    )
    // Browsers read an address that begins with two slashes as another host on the same scheme.
    // The login has to drop it and go to the home, so both the host and the path are checked.
    await page.goto(env.appUrl(`/login/code?phone=${phone}&zone=86&redirect=//evil.example`))
    await page.waitForSelector('.code-input__field')
    await recordLoginEvents(page)
    await pasteInto(page, 0, code)
    await page.click('.code-view__submit')
    await page.waitForURL((u) => u.pathname === '/')
    expect(new URL(page.url()).host).toBe(new URL(env.baseUrl).host)
    expect(path(page)).toBe('/')
    expect(await loginEvents(page)).toEqual([['success', { isNewUser: false, methodType: 'mobile_phone' }]])
    await page.context().close()
  })

  it('退出登录 on the account page leads to the start page without a return path, even past a page re-check; signing in again lands on the chat', async () => {
    const phone = '13912345607'
    const page = await env.newMobilePage()
    // Local storage belongs to an origin, so a page of the app's origin has to be open before the
    // session can be stored in it.
    await openAppOrigin(env, page)
    const { userId } = await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/account'))
    await page.waitForSelector('[data-testid="account-logout"]', { timeout: APP_LOAD_TIMEOUT_MS })
    // the moment the session ends, a re-check of the page in view runs (as the onboarding entry's background check does)
    await runInPage(page, '@/shell/router', (m) => ((window as unknown as { __router: unknown }).__router = m.router))
    await runInPage(page, '@/shell/stores/authStore', (m) => {
      const auth = m.useAuthStore()
      const w = window as unknown as { __router: { replace(to: unknown): Promise<unknown>; currentRoute: { value: { fullPath: string } } }; __rechecked?: boolean }
      // With `flush: 'sync'` the callback runs inside the very change that clears the session,
      // ahead of whatever the sign-out does next. This puts the re-check at the tightest moment,
      // while the account page is still the current route.
      auth.$subscribe(
        () => {
          // Changes made while a session exists are ignored, and the flag limits the re-check to
          // one run, even if the store changes again during sign-out.
          if (auth.session || w.__rechecked) return
          w.__rechecked = true
          // `force` makes the router navigate although the target is the current address; without
          // it the replace would be dropped as a duplicate and test nothing.
          void w.__router.replace({ path: w.__router.currentRoute.value.fullPath, force: true })
        },
        { flush: 'sync' },
      )
    })
    await page.click('[data-testid="account-logout"]')
    await page.waitForSelector('.start-view__phone')
    // Polled because the address may still change after the start view is drawn. The exact match
    // rules out a query, so no `redirect=/account` has been left behind.
    await expect.poll(() => path(page)).toBe('/login')
    expect(await page.evaluate(() => (window as unknown as { __rechecked?: boolean }).__rechecked)).toBe(true)

    await page.click('.start-view__agreement .van-checkbox')
    await page.click('.start-view__phone')
    await page.waitForURL(/\/login\/phone/)
    expect(path(page)).toBe('/login/phone')
    await page.fill('.phone-view__input', phone)
    await page.click('.phone-view__submit')
    await page.waitForURL(/\/login\/code/)
    // The log line shows that the service has made the code, which the lookup two steps below
    // depends on.
    await env.waitForServiceLog(new RegExp(`^\\[sms\\] ${phone}:`))
    await page.waitForSelector('.code-input__field')
    await pasteInto(page, 0, await smsCodeOf(phone))
    await page.click('.code-view__submit')
    await page.waitForURL((u) => u.pathname === '/')
    expect(path(page)).toBe('/')
    // The same id as before the sign-out shows that the phone led back to the existing account and
    // not to a new one.
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBe(String(userId))
    await page.context().close()
  })

  it('the resend countdown reaches "重新发送" at 60 s', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    // The fake clock has to be installed before the page loads, so that the countdown's timer is
    // created on it and a minute passes without real waiting.
    await page.clock.install()
    await page.addInitScript(CONSENTED)
    await page.goto(env.appUrl('/login/code?phone=13912345604&zone=86'))
    await page.waitForSelector('[data-testid="countdown"]')
    expect((await page.textContent('[data-testid="countdown"]'))?.trim()).toBe('60秒后重发')
    // runFor fires the timers due on the way, so 59 s bring the text from 60 down to 1 and the
    // next second ends the countdown.
    await page.clock.runFor(59_000)
    expect((await page.textContent('[data-testid="countdown"]'))?.trim()).toBe('1秒后重发')
    await page.clock.runFor(1_000)
    await page.waitForSelector('.code-view__resend-button:has-text("重新发送")')
    expect(await page.locator('[data-testid="countdown"]').count()).toBe(0)
    await page.context().close()
  })

  it('a new user signs in from scratch: consent, phone, code from the stand-in, then onboarding', async () => {
    const phone = '13912345605'
    const page = await env.newMobilePage({ shell: 'android' })
    // Nothing is stored beforehand, so the guarded page sends the visitor to the login with its
    // own path as the return address. That path has to last through to the onboarding address at
    // the end.
    await page.goto(env.appUrl('/calendar'))
    await page.waitForURL(/\/login\?redirect=/)
    await page.click('.consent-card__agree')
    // Accepting the notice does not tick the agreement on the start page: this first tap is
    // answered by a toast and the page stays, until the box is ticked.
    await page.click('.start-view__phone')
    await page.waitForSelector('.van-toast:has-text("请先阅读并同意用户协议")')
    expect(new URL(page.url()).pathname).toBe('/login')
    await page.click('.start-view__agreement .van-checkbox')
    await page.click('.start-view__phone')
    await page.waitForURL(/\/login\/phone/)
    await page.fill('.phone-view__input', phone)
    await page.click('.phone-view__submit')
    await page.waitForURL(/\/login\/code/)
    await env.waitForServiceLog(new RegExp(`^\\[sms\\] ${phone}:`))
    const code = await smsCodeOf(phone)
    await page.waitForSelector('.code-input__field')
    // Here the digits are typed one by one, each into the box of its own index, as a counterpart
    // to the pasting in the other tests.
    for (const [i, digit] of code.split('').entries()) {
      await page.type(`.code-input__field[data-index="${i}"]`, digit)
    }
    expect(await boxValues(page)).toEqual(code.split(''))
    await page.click('.code-view__submit')
    await page.waitForURL(/\/onboarding-v3/)
    expect(path(page)).toBe('/onboarding-v3?step=1&redirect=/calendar')
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^\d+$/)
    await page.context().close()
  })
  it("the notice's full stops after its links stay on the link's line at 360 px", async () => {
    const page = await env.newMobilePage()
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto(env.appUrl('/onboarding'))
    await page.waitForSelector('.consent-card__agree', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // each link that a full stop follows: whether that stop is drawn beside the link rather than opening a line
    const stops = await page.evaluate(() =>
      [...document.querySelectorAll('.consent-card__link')].flatMap((link) => {
        const after = link.nextSibling
        // Links followed by something other than a full stop give an empty list, which flatMap
        // removes from the result.
        if (!after || after.nodeType !== Node.TEXT_NODE || !after.textContent!.startsWith('。')) return []
        const range = document.createRange()
        // A range over the single character gives the drawn box of the full stop alone, apart from
        // the text that follows it.
        range.setStart(after, 0)
        range.setEnd(after, 1)
        const stop = range.getBoundingClientRect()
        const box = link.getBoundingClientRect()
        // One pixel of tolerance absorbs fractional layout: with a link ending at 200, a stop
        // starting at 199.5 passes. The vertical overlap is what fails when the stop has slipped
        // to the next line.
        return [{ link: link.textContent, besideLink: stop.left >= box.right - 1 && stop.top < box.bottom && stop.bottom > box.top }]
      }),
    )
    // The exact list also fails when no link is found, a case in which a check of the flags alone
    // would pass on nothing.
    expect(stops).toEqual([
      { link: '《儿童青少年个人信息保护规则》', besideLink: true },
      { link: '《用户隐私政策》', besideLink: true },
    ])
    await page.context().close()
  })

  it("at 360 px, with the default and with 130 percent text, a tap on any line of the notice's links reaches that link", async () => {
    const page = await env.newMobilePage()
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto(env.appUrl('/onboarding'))
    await page.waitForSelector('.consent-card__agree', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // for each line of each link in the notice's visible part: the link a tap at that line's centre reaches
    const reached = () =>
      page.evaluate(() => {
        // Lines not wholly inside the visible part of the notice are left out, since a tap at
        // their position could land on whatever covers or surrounds it.
        const body = document.querySelector('[data-testid="consent-body"]')!.getBoundingClientRect()
        return [...document.querySelectorAll('.consent-card__link')].flatMap((link) =>
          [...link.getClientRects()]
            .filter((r) => r.top >= body.top && r.bottom <= body.bottom)
            .map((r) => {
              // The topmost element may be nested in a link, so the nearest enclosing link is
              // compared. Another link's text in the result tells which one took the tap.
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.consent-card__link')
              return { link: link.textContent, reached: hit === link ? 'itself' : hit?.textContent ?? 'nothing' }
            }),
        )
      })
    // The empty string removes the inline font size, giving the default. The lines are measured
    // again after each change because the text wraps differently.
    for (const size of ['', '130%']) {
      await page.evaluate((s) => (document.documentElement.style.fontSize = s), size)
      const lines = await reached()
      // Without a minimum number of lines, the empty list expected next could come from having
      // measured nothing.
      expect(lines.length).toBeGreaterThanOrEqual(3)
      expect(lines.filter((l) => l.reached !== 'itself')).toEqual([])
    }
    await page.context().close()
  })

  it('the opening onboarding walks all four steps after its own consent and ends on the start page', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await page.goto(env.appUrl('/onboarding?redirect=/calendar'))
    await page.click('.consent-card__agree')
    await page.waitForSelector('.opening-steps[data-step="1"]')
    // The step is kept in the address beside the return path, and that path must still be there
    // when the last step leads to the login.
    expect(path(page)).toBe('/onboarding?step=1&redirect=/calendar')
    await page.click('.opening-steps__primary')
    await page.waitForSelector('.opening-steps[data-step="2"]')
    expect(path(page)).toBe('/onboarding?step=2&redirect=/calendar')
    // Step 2 is left by its secondary button, so the walk also shows that this way on leads to
    // step 3.
    await page.click('.opening-steps__secondary')
    await page.waitForSelector('.opening-steps[data-step="3"]')
    await page.click('.opening-steps__primary')
    await page.waitForSelector('.opening-steps[data-step="4"]')
    expect(await page.textContent('.opening-steps__primary')).toContain('开启你的记录之旅')
    await page.click('.opening-steps__primary')
    await page.waitForURL(/\/login\?/)
    expect(path(page)).toBe('/login?redirect=/calendar')
    await page.waitForSelector('.start-view__phone')
    expect(await page.evaluate(() => localStorage.getItem('has_completed_opening_onboarding_v1'))).toBe('true')
    await page.context().close()
  })
})

/** The service's answer to a call made with this session alone. */
async function codeForSession(session: string): Promise<number> {
  // The session travels as `sid` in the form-encoded common parameters header. The request comes
  // from the test process, outside the browser, so neither page state nor the browser's offline
  // mode affects it.
  const res = await fetch(env.serviceUrl + AUTH_PATHS.getChatMetaInfo, { headers: { [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() } })
  return (await res.json()).code
}

describe('sign-out', () => {
  it('offline: lands on the login page at once; reopened online, the old session is revoked and nothing of the user stays', { timeout: 120_000 }, async () => {
    const page = await openSignedInChat(env, '13912345606')
    const context = page.context()
    // Taken before the sign-out, which removes it from storage; the service is asked about this
    // value later, and the files are searched for it.
    const session = await page.evaluate(() => localStorage.getItem('session')!)
    // The time stamp makes both texts unique to this run, so finding one in the storage can only
    // mean that this user's data stayed.
    const secret = `私密记录${Date.now()}`
    const draft = `没写完的话${Date.now()}`
    await runInPage(page, '@/chat/engine/useMessageManager', (m, text: string) => m.useMessageManager().send({ type: 'text', text }), secret)
    await page.waitForFunction((t) => [...document.querySelectorAll('[data-message-id]')].some((e) => e.textContent?.includes(t)), secret)
    await page.fill(CHAT_INPUT_FIELD, draft)
    // A router push keeps the running app and its state, where opening the address would load the
    // page anew.
    await runInPage(page, '@/shell/router', (m) => m.router.push('/account'))
    await page.waitForSelector('[data-testid="account-logout"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })

    await context.setOffline(true)
    await page.click('[data-testid="account-logout"]')
    await page.waitForFunction(() => location.pathname === '/login')
    await page.waitForSelector('.start-view__phone', { state: 'visible' })
    // 0 is the answer for a session still accepted: offline, the page could not tell the service
    // about the sign-out.
    expect(await codeForSession(session)).toBe(0)
    await page.close()

    await context.setOffline(false)
    // A new page in the same context shares the storage of the closed one but none of its memory,
    // so what is left to revoke has to have been stored.
    const again = await context.newPage()
    await again.goto(env.appUrl('/login'))
    // Polled because the reopened app sends the revocation in its own time after loading.
    await expect.poll(() => codeForSession(session), { timeout: 20_000 }).toBe(SESSION_INVALID_CODE)
    await again.waitForSelector('.start-view__phone', { state: 'visible' })
    await again.close()

    const quiet = await context.newPage()
    // A static file on the app's origin gives access to the same storage without starting the app,
    // which could hold the database open or write to it.
    await quiet.goto(env.appUrl('/favicon.svg'))
    // the files are free once the closed pages' database worker has let them go
    await expect.poll(() => originStorageText(quiet).then(() => 'read', (e: Error) => e.message), { timeout: 10_000 }).toBe('read')
    // One dump serves the checks below. The first looks for the header text of a SQLite file,
    // because a dump that missed the database would pass the three absence checks without proving
    // anything.
    const all = await originStorageText(quiet)
    // the database file itself was read
    expect(all).toContain('SQLite format 3')
    expect(all).not.toContain(secret)
    expect(all).not.toContain(draft)
    expect(all).not.toContain(session)
    await context.close()
  })
})
