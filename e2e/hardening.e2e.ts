/*
 * Feeds awkward content into the app and checks that it stays contained: markup that imitates
 * dialogs or links, very deep trees, links of many schemes, overlong names and broken characters.
 * Some tests mount message rows alone on a blank page; others sign in, post replies through the
 * app's own request module and tap what is drawn. Effects are read from outside the renderer, as
 * the page address, recorded window openings, console refusals, layout boxes and request bodies.
 * One environment serves the whole run, while the tests open their own browser pages and close
 * them at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { afterFrames, APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, consoleLines, openBlankAppPage, openSignedInChat, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'
import { CHAT_PATHS, PROFILE_PATHS } from '../src/core/api/modules/servicePaths'

const MOUNT = '/src/chat/screen/message/mountChatMessageRows.ts'
/**
 * Base send time in milliseconds; `markdown` adds one second per message to it, so the order of
 * the rows does not depend on the clock.
 */
const T = 1_766_880_000_000
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw=='
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  // The optional call matters when startup itself failed: `env` is then unset, and a second error
  // here would hide the first.
  await env?.stop()
})

/**
 * The first two hrefs look like paths of this site but are not: a browser reads a backslash as a
 * slash and drops a tab, so both become `//evil.example/login`, an address on another host. The
 * third names a path inside the app. All carry the marker attribute of links that the app itself
 * produces.
 */
const FORGED_LINKS = [
  '<a data-content-json-link="true" href="/\\evil.example/login">点此重新登录</a>',
  '<a data-content-json-link="true" href="/\t/evil.example/login">点此重新登录</a>',
  '<a data-content-json-link="true" href="/test">打开开发者页面</a>',
]
const DIALOG = '<div class="van-dialog__header">会话已过期</div><a href="https://evil.example/login">重新登录</a>'
/**
 * The first four borrow class names that go with overlays, so any matching style would lift them
 * out of the bubble. The last two try to get out by sheer size instead. The image is the only
 * entry without a link, which matters for the list of opened windows below.
 */
const OVERLAYS = [
  `<div class="van-overlay">${DIALOG}</div>`,
  `<div class="van-popup van-popup--center van-popup--round">${DIALOG}</div>`,
  `<div class="van-dialog">${DIALOG}</div>`,
  `<div class="bottom-sheet-overlay"><div class="bottom-sheet">${DIALOG}</div></div>`,
  `<img src="${GIF}" width="99999" height="99999">`,
  `<table width="99999"><tr><td width="99999">${DIALOG}</td></tr></table>`,
]

/**
 * Wraps from the inside out in a loop, so building needs no recursion. `deepTree(2)` yields an
 * array holding one container, which holds a container, which holds the text; the text therefore
 * sits below exactly `depth` containers.
 */
function deepTree(depth: number): string {
  let node: unknown = { type: 'text', data: { text: '最深处' } }
  for (let i = 0; i < depth; i++) node = { type: 'container', data: { layout: { type: 'column' }, children: [node] } }
  return JSON.stringify([node])
}

/**
 * The index fixes identity and order together: index 0 becomes `m0` with sequence 1, index 1
 * becomes `m1` with sequence 2 and a send time one second later. The chat id has to match the one
 * `openRows` passes to the mount function.
 */
const markdown = (i: number, content: Record<string, unknown>) =>
  clientMessageFixture({
    messageId: `m${i}`,
    chatId: 9,
    senderUserId: 'ai',
    clientSeq: i + 1,
    globalSeq: i + 1,
    sendTime: T + i * 1000,
    content: JSON.stringify({ type: 'markdown', ...content }),
    contentType: 'markdown',
    deviceId: 'd',
    version: 1,
  })

/**
 * Expects a non-empty list numbered `m0` upwards without gaps, because it waits for the row named
 * after the last index. An empty list would wait for `m-1` until the timeout.
 */
async function openRows(messages: unknown[]): Promise<{ page: Page; errors: string[] }> {
  const page = await env.newMobilePage()
  const errors: string[] = []
  // Attached before the page is opened, so errors thrown while loading or mounting are collected
  // as well.
  page.on('pageerror', (e) => errors.push(String(e)))
  await openBlankAppPage(page, env.appUrl('/hardening-check'))
  await runInPage(page, MOUNT, (m, list: unknown[]) => void m.mountChatMessageRows(document.getElementById('mount'), list, 9), messages)
  await page.waitForSelector(`[data-message-id="m${messages.length - 1}"] [data-message-content]`)
  return { page, errors }
}

/**
 * Points of a grid over the viewport, outside a row's content box, where a
 * hit lands on that content (anything drawn outside its box); and whether the
 * box itself stays within the screen's width.
 */
function escapes(page: Page, messageId: string) {
  return page.evaluate((id) => {
    const content = document.querySelector(`[data-message-id="${id}"] [data-message-content]`) as HTMLElement
    // Hit testing works only on points inside the viewport, so the row has to be scrolled in
    // before its box is measured.
    content.scrollIntoView({ block: 'center' })
    const box = content.getBoundingClientRect()
    const hits: string[] = []
    // Samples every 16 px from 2 px on; a 390 px wide screen gives 25 columns, from 2 to 386.
    // Something smaller than the step can fall between two points, but a layer that covers the
    // screen cannot.
    for (let x = 2; x < innerWidth; x += 16) {
      for (let y = 2; y < innerHeight; y += 16) {
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
        const el = document.elementFromPoint(x, y)
        // `contains` is true for the content element and its descendants, so a hit here means that
        // the message is drawn at a point outside its own box.
        if (el && content.contains(el)) hits.push(`${x},${y}`)
      }
    }
    return { hits: hits.length, withinScreen: box.left >= 0 && box.right <= innerWidth }
  }, messageId)
}

describe('hostile content in message bubbles', () => {
  it('renders forged in-app links and overlay payloads inert inside their bubbles', async () => {
    const payloads = [...FORGED_LINKS, ...OVERLAYS]
    const { page, errors } = await openRows(payloads.map((content, i) => markdown(i, { content })))
    const startUrl = page.url()
    for (const [i] of payloads.entries()) {
      const id = `m${i}`
      for (const a of await page.locator(`[data-message-id="${id}"] [data-message-content] a`).all()) {
        // Forced clicks skip the checks that an element is visible and uncovered, so a payload
        // with an odd layout is still clicked instead of timing out.
        await a.click({ force: true, noWaitAfter: true })
      }
      // Click handlers act at once; a route change they started has landed two frames on.
      await afterFrames(page)
      expect(page.url()).toBe(startUrl)
      expect(await escapes(page, id)).toEqual({ hits: 0, withinScreen: true })
    }
    const anchors = await page.evaluate(() =>
      [...document.querySelectorAll('[data-message-content] a')].map((a) => ({ marked: a.getAttribute('data-content-json-link'), href: a.getAttribute('href') })),
    )
    // No forged marker survives, and no anchor leads anywhere but the web, in a new window.
    expect(anchors.slice(0, 3)).toEqual([{ marked: null, href: null }, { marked: null, href: null }, { marked: null, href: null }])
    // The exact list shows that five payloads with a web link opened one window each and that
    // neither the forged links nor the image opened any.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(OVERLAYS.filter((o) => o.includes('evil.example')).map(() => 'https://evil.example/login'))
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('draws a 1,000-deep tree flattened, and the messages after it still show', async () => {
    const { page, errors } = await openRows([
      markdown(0, { contentJson: deepTree(1000) }),
      markdown(1, { content: '之后的消息' }),
    ])
    expect(await page.textContent('[data-message-id="m0"] [data-message-content]')).toContain('最深处')
    expect(await page.textContent('[data-message-id="m1"] [data-message-content]')).toContain('之后的消息')
    const depth = await page.evaluate(() => {
      let max = 0
      for (const el of document.querySelectorAll('[data-message-id="m0"] .content-json-container')) {
        let d = 0
        // Counts a container together with its container ancestors, so an outermost one gives 1
        // and a container inside it gives 2. The maximum is the nesting that was really drawn.
        for (let p: Element | null = el; p; p = p.parentElement?.closest('.content-json-container') ?? null) d++
        max = Math.max(max, d)
      }
      return max
    })
    // A renderer that followed the data literally would reach 1,000 here.
    expect(depth).toBeLessThan(30)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

/** A companion reply as the service sends it: the Markdown and the same text as a content-JSON text node. */
const companionReply = (markdown: string) => ({
  type: 'markdown',
  text: markdown,
  contentJson: JSON.stringify([{ type: 'container', data: { layout: { type: 'column' }, children: [{ type: 'text', data: { text: markdown } }] } }]),
})

/** A signed-in chat holding one companion reply per Markdown text, each drawn with its link named `linkTexts`; new windows are recorded, not opened. */
async function chatWithReplies(phone: string, replies: string[], linkTexts: string[]): Promise<Page> {
  const fresh = await env.newMobilePage()
  // Init scripts run before the scripts of a page loaded afterwards, so this must be registered
  // before `openSignedInChat` loads the app. Returning null is what a blocked window gives its
  // caller.
  await fresh.addInitScript(() => {
    ;(window as any).__opened = []
    window.open = (url?: string | URL) => {
      ;(window as any).__opened.push(String(url))
      return null
    }
  })
  const page = await openSignedInChat(env, phone, fresh)
  // The chat id comes from the signed-in store in the page, so the replies land in the chat that
  // is open.
  const chatId = await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId as number)
  for (const [i, markdown] of replies.entries()) {
    await runInPage(
      page,
      '@/core/api/request',
      (m, a: { chatId: number; sendTime: number; content: unknown }) => m.request.post('/__test/chat/companion-message', a),
      { chatId, sendTime: Date.now() + i, content: companionReply(markdown) },
    )
  }
  // Matches the whole trimmed text of each anchor; a reply whose link was drawn as plain text does
  // not satisfy the wait.
  await page.waitForFunction(
    (texts) => {
      const drawn = new Set([...document.querySelectorAll('[data-message-content] a')].map((a) => a.textContent?.trim()))
      return texts.every((t) => drawn.has(t))
    },
    linkTexts,
    { timeout: 30_000 },
  )
  return page
}

const pathOf = (page: Page) => page.evaluate(() => location.pathname)
/** Every way the app could have left for a page: in-app navigation, a browser (a new window here), a new tab. */
async function outcomes(page: Page) {
  // Needs the `__opened` array that `chatWithReplies` installs. The refusal count covers all
  // console lines of the page so far, so callers compare it with an earlier reading instead of
  // expecting a fixed number.
  const opened = await page.evaluate(() => (window as any).__opened as string[])
  // each refusal says so once: the router's for the developer screen, the renderer's for an address that is no page of the app
  const refusals = consoleLines(page).filter((l) => l.includes('refused a link to the developer screen') || l.includes('[ContentJsonRenderer] unsupported link')).length
  return { path: await pathOf(page), opened, tabs: page.context().pages().length, refusals }
}

/** A link from outside, as the shell's deep-link event hands it to the app. */
const deepLink = (page: Page, url: string) =>
  page.evaluate(
    `Promise.all([import('/src/shell/flows/deeplink/handleDeepLink.ts'), import('/src/shell/router/index.ts'), import('/src/shell/stores/useStores.ts')])
      .then(([h, r, s]) => h.handleDeepLink({ url: ${JSON.stringify(url)} }, { router: r.router, stores: s.useStores() }))`,
  )

describe('links to the app in replies and from outside', () => {
  it('a Markdown in-app link and a keepsake:// link in a reply open their pages', { timeout: 120_000 }, async () => {
    const page = await chatWithReplies('13955550001', ['去看看[我的日历](/calendar)吧', '也可以[调整偏好](keepsake://aiSetting)'], ['我的日历', '调整偏好'])
    const link = (text: string) => page.locator('[data-message-content] a', { hasText: text }).last()
    expect(await link('我的日历').getAttribute('href')).toBe('/calendar')
    await link('我的日历').click()
    await page.waitForFunction(() => location.pathname === '/calendar', undefined, { timeout: 30_000 })
    await page.goBack()
    // The second link lives in the chat, so the test has to be back on it before tapping.
    await page.waitForFunction(() => location.pathname === '/')
    await link('调整偏好').click()
    await page.waitForFunction(() => location.pathname === '/profile/ai-preference', undefined, { timeout: 30_000 })
    // Both links were followed by in-app navigation, without asking for a new window.
    expect((await outcomes(page)).opened).toEqual([])
    await page.context().close()
  })

  it('a link of any other scheme in a reply opens nothing when tapped', { timeout: 120_000 }, async () => {
    const hostile = [
      ['唤起应用', 'intent://scan#Intent;scheme=zxing;end'],
      ['本地文件', 'file:///etc/passwd'],
      ['运行脚本', 'javascript:window.__xss=1'],
      ['打开数据', 'data:text/html,<script>window.__xss=2</script>'],
      ['短信', 'sms:10086'],
    ] as const
    // the web link is drawn last: once it shows, every reply before it is drawn too
    const replies = [...hostile.map(([name, url]) => `请[${name}](${url})`), '[官网](https://example.com/about)']
    const page = await chatWithReplies('13955550003', replies, ['官网'])
    const start = await outcomes(page)
    const tapped: string[] = []
    for (const [name] of hostile) {
      // a renderer that drops the link leaves plain text; one that keeps an anchor must still refuse the tap
      for (const a of await page.locator('[data-message-content] a', { hasText: name }).all()) {
        await a.click({ noWaitAfter: true })
        tapped.push(name)
      }
      await afterFrames(page)
      // Refusals are set to 0 on both sides because their number depends on whether the renderer
      // kept an anchor to tap. Path, opened windows and tabs must match the state before the first
      // tap.
      expect({ name, ...(await outcomes(page)), refusals: 0 }).toEqual({ name, ...start, refusals: 0 })
    }
    // at least one hostile link is drawn as an anchor and was tapped, and no anchor keeps a hostile address
    expect(tapped.length).toBeGreaterThan(0)
    const hrefs = await page.evaluate(() => [...document.querySelectorAll('[data-message-content] a')].map((a) => a.getAttribute('href') ?? ''))
    expect(hrefs.filter((h) => /^(intent|file|javascript|data|sms):/i.test(h))).toEqual([])
    // The script and data addresses would set this variable if they ran in the page, so it has to
    // stay unset.
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
    await page.context().close()
  })

  it('every address form of the developer screen stays refused, in a reply and in a deep link', { timeout: 180_000 }, async () => {
    const origin = env.baseUrl
    const forms = [
      `${origin}/test`,
      `${origin}/TEST/`,
      `${origin}/%74est`,
      `${origin}/te%2573t`,
      `${origin}/test?tab=1#top`,
      `${origin}/./x/../test`,
      `${origin}/test/station-post-kit`,
      '/test#top',
      '/%74est',
      `keepsake://web?url=${origin}/test`,
      `keepsake://web?url=${encodeURIComponent(`${origin}/test?x=1`)}&title=t`,
      `keepsake://web?url=${origin}/te%73t`,
    ]
    const names = forms.map((_f, i) => `入口${i}`)
    const page = await chatWithReplies('13955550002', forms.map((f, i) => `[${names[i]}](${f})`), names)
    const start = await outcomes(page)
    for (const [i, form] of forms.entries()) {
      await page.locator('[data-message-content] a', { hasText: names[i] }).last().click()
      // Each tap must add exactly one refusal: from a start of 0, the third tap waits for 3.
      // Polling is needed because the message may reach the console after the click has returned.
      await expect.poll(async () => (await outcomes(page)).refusals, { timeout: 10_000, message: form }).toBe(start.refusals + i + 1)
      expect({ ...(await outcomes(page)), refusals: 0 }).toEqual({ ...start, refusals: 0 })
    }
    const refusedFromContent = (await outcomes(page)).refusals
    // Entries starting with a slash are dropped because they have no scheme to arrive with from
    // outside, which leaves ten of twelve. The index restarts after filtering, so the count is
    // measured from `refusedFromContent` and not from `start`.
    for (const [i, form] of forms.filter((f) => !f.startsWith('/')).entries()) {
      await deepLink(page, form)
      await expect.poll(async () => (await outcomes(page)).refusals, { timeout: 10_000, message: form }).toBe(refusedFromContent + i + 1)
      expect({ ...(await outcomes(page)), refusals: 0 }).toEqual({ ...start, refusals: 0 })
    }
    await page.context().close()
  })
})

describe('an open-graph card of a station post', () => {
  it('cuts a long site name with an ellipsis inside its card', { timeout: 90_000 }, async () => {
    // 48 Chinese characters, which can wrap almost anywhere, followed by a Latin tail without
    // spaces, which offers few places to break. The card has to cope with both.
    const siteName = '一个非常非常长的站点名称'.repeat(4) + 'averyveryverylongsitenamewithoutanyspacesatall.example.com'
    const content = JSON.stringify({ type: 'open_graph', url: 'https://example.com/long', title: '长站名的链接', description: '说明', siteName })
    // Written straight into the server's database, and the row id is converted because a driver
    // may return it as a big integer. The id is needed for the page address below.
    const postId = Number(
      env.standIn.db
        .prepare("INSERT INTO station_posts (channel_id, publisher_user_id, content_type, content, caption, send_time) VALUES (102, (SELECT id FROM users WHERE phone = '13900139001'), 'open_graph', ?, '', ?)")
        .run(content, Date.now()).lastInsertRowid,
    )
    for (const width of [390, 360]) {
      const page = await env.newMobilePage({ context: { viewport: { width, height: 844 } } })
      // Browser storage belongs to an origin, so the page must be on the app's origin before the
      // session is stored, and the post is opened only after that.
      await openAppOrigin(env, page)
      await storeSignedInSession(env, page)
      await page.goto(env.appUrl(`/station/post/102/${postId}`))
      const site = page.locator('.station-reference-link__site', { hasText: 'averyvery' }).first()
      await site.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      // The style alone does not prove a cut, so `scrollWidth` must also exceed `clientWidth`,
      // which means that text really overflows. The half pixel allows for fractional layout, and a
      // height under 24 px stands for a single line.
      const fit = await site.evaluate((el) => {
        const card = el.closest('.station-reference-link') as HTMLElement
        const box = el.getBoundingClientRect()
        const cardBox = card.getBoundingClientRect()
        return {
          inside: box.left >= cardBox.left && box.right <= cardBox.right + 0.5,
          onScreen: cardBox.right <= innerWidth,
          cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
          oneLine: box.height < 24,
        }
      })
      expect(fit).toEqual({ inside: true, onScreen: true, cut: true, oneLine: true })
      await page.context().close()
    }
  })
})

describe('text fields', () => {
  /** Puts text into a field as a paste does (the value changes, then an input event). */
  const paste = (page: Page, selector: string, text: string) =>
    page.$eval(
      selector,
      (el, t) => {
        const field = el as HTMLInputElement | HTMLTextAreaElement
        field.focus()
        field.value = t
        // Setting `value` from a script fires no event, so the app would not notice the change
        // without this one.
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }))
      },
      text,
    )
  // U+0000 and both halves of a surrogate pair on their own, around a whole emoji that must stay
  const dirty = '早\u0000安\uD83D！\uDE00😀'
  // `dirty` loses the zero character and both single halves and goes from eight code units to
  // five. The halves do not form a pair because a full-width mark stands between them, while the
  // final emoji is a proper pair and stays.
  const clean = '早安！😀'
  // Looks for the escapes as text, since JSON output writes a zero character or a lone surrogate
  // as a backslash sequence; a complete emoji is normally written as it is.
  const bad = /\\u0000|\\ud8[0-9a-f]{2}(?!\\udc)|(?<!\\ud83d)\\ude00/i

  it('never send U+0000 or a lone surrogate: the chat composer and the nickname', { timeout: 90_000 }, async () => {
    const page = await openSignedInChat(env, '13955550003')
    const bodies: Record<string, string> = {}
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Keeps the latest body per path. The listener is attached before the first paste, so
      // neither request can be missed.
      if (path === CHAT_PATHS.sendMessage || path === PROFILE_PATHS.updateProfile) bodies[path] = r.postData() ?? ''
    })
    await paste(page, CHAT_INPUT_FIELD, dirty)
    expect(await page.inputValue(CHAT_INPUT_FIELD)).toBe(clean)
    await page.tap('[data-testid="composer-send"]')
    await expect.poll(() => bodies[CHAT_PATHS.sendMessage] ?? '', { timeout: 15_000 }).not.toBe('')
    expect(bodies[CHAT_PATHS.sendMessage]).not.toMatch(bad)
    // Parsed twice because the body's `message` field is itself a JSON string.
    expect(JSON.parse(JSON.parse(bodies[CHAT_PATHS.sendMessage]).message).text).toBe(clean)

    // Goes through the app's router rather than a page load, so the running app is kept.
    await runInPage(page, '@/shell/router', (m) => m.router.push('/profile/user'))
    const nickname = '[data-testid="profile-nickname"]'
    await page.waitForSelector(nickname, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await paste(page, nickname, `小\u0000满\uD83D`)
    expect(await page.inputValue(nickname)).toBe('小满')
    // Leaving the field is the only trigger given here; the profile request is expected to follow
    // from it.
    await page.$eval(nickname, (el) => (el as HTMLInputElement).blur())
    await expect.poll(() => bodies[PROFILE_PATHS.updateProfile] ?? '', { timeout: 15_000 }).not.toBe('')
    expect(JSON.parse(bodies[PROFILE_PATHS.updateProfile]).nickname).toBe('小满')
    await page.context().close()
  })
})
