/*
 * Mounts the post card, its comment preview and the kit components around them, and checks their
 * markup, labels, emitted events and menus from the outside. Toasts, tracking, the station store
 * and the browser opener are replaced by shared spies, while the components and their text rules
 * run for real. Each mount gets its own router and is attached to the page, because menus and
 * focus are looked up through `document`. Spies, Pinia and the page body are reset around each
 * test, so counts of calls and menu labels belong to one test. The last group fakes the clock to
 * follow time labels over midnight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'

/**
 * `vi.mock` factories are lifted above the imports, so the spies they use have to be created by
 * `vi.hoisted` to exist by then.
 */
const hoisted = vi.hoisted(() => ({ toast: vi.fn(), cache: vi.fn(), openInBrowser: vi.fn(), tryDirect: vi.fn(() => false) }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: hoisted.toast }))
// The proxy answers any event name with a function that resolves, so a newly tracked event needs
// no change here.
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
// The rest of the module stays real. The store itself has just the two members below, so a
// component that starts to use another one fails until it is added.
vi.mock('@/stations/feed/data/stationStore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useStationStore: () => ({ cacheStationSourcePost: hoisted.cache, getFeedState: () => ({ detail: null }) }),
}))
vi.mock('@/shell/flows/links/browser', () => ({ openInBrowser: hoisted.openInBrowser }))

import type { StationComment, StationPost } from '@/stations/feed/data/stationRecords'
import { setLinkOpeners } from '@/core/links/openLinkUrl'
import StationPostCard from './StationPostCard.vue'
import StationPostCommentPreviewItem from './StationPostCommentPreviewItem.vue'
import StationPostMoreMenu from '../kit/StationPostMoreMenu.vue'
import StationCommentContent from '../kit/StationCommentContent.vue'
import StationPostContent from '../kit/StationPostContent.vue'
import StationPostAuthorHeader from '../kit/StationPostAuthorHeader.vue'
import StationCommentActionMenu from '../kit/StationCommentActionMenu.vue'
import StationCommentLikeButton from '../kit/StationCommentLikeButton.vue'
import StationOwnUserBadge from '../kit/StationOwnUserBadge.vue'

/**
 * The catch-all route draws nothing but accepts any path, so a test can read where a tap led from
 * `currentRoute`.
 */
function router() {
  const r = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  return r
}
// Registered once for all tests. That holds because `clearAllMocks` forgets the calls of a spy but
// keeps the spy.
setLinkOpeners({ openInBrowser: (...a) => hoisted.openInBrowser(...a) })

/**
 * Attached to the body because an element outside the document cannot take the focus, and the menu
 * tests query `document`.
 */
const mountWith = (component: unknown, props: Record<string, unknown>) => {
  const r = router()
  const wrapper = mount(component as Parameters<typeof mount>[0], { props: props as never, global: { plugins: [r] }, attachTo: document.body })
  return { wrapper, router: r }
}

// Several tests mount more than one component or drop the wrapper, so unmounting is left to this
// hook.
enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  // Without this, checks such as "no toast was shown" would see the calls of earlier tests.
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Searches the whole document, so a menu is found wherever it is drawn, and a menu left open by
 * another test would be counted too.
 */
const menuLabels = () => [...document.querySelectorAll('.dropdown-popover__menu .dropdown-popover__label')].map((e) => e.textContent)

describe('StationPostMoreMenu', () => {
  // The local status goes before the permission: a queued or publishing post offers nothing
  // although `canDelete` is true, and a failed one offers deletion but no copying. The last row, a
  // post without a local status, offers copying.
  it.each([
    ['publishing', true, []],
    ['queued', true, []],
    ['failed', true, ['删除']],
    ['waiting_for_network', false, []],
    [null, false, ['复制']],
  ])('local status %s (may delete: %s) opens %j', async (status, canDelete, labels) => {
    const { wrapper } = mountWith(StationPostMoreMenu, { localAsyncStatus: status, canDelete })
    await wrapper.find('[data-station-post-more]').trigger('click')
    await flushPromises()
    expect(menuLabels()).toEqual(labels)
  })

  // The event carries the state asked for, not the present one: a pinned post emits false, an
  // unpinned one true.
  it.each([
    [true, '取消置顶', false],
    [false, '置顶', true],
  ])('pinned %s offers %s and asks for pinned %s', async (isPinned, label, wanted) => {
    const { wrapper } = mountWith(StationPostMoreMenu, { canPin: true, isPinned })
    await wrapper.find('[data-station-post-more]').trigger('click')
    await flushPromises()
    // "取消置顶" contains "置顶" as well, so this search alone does not tell the two labels apart; the
    // emitted value below does.
    const button = [...document.querySelectorAll<HTMLButtonElement>('.dropdown-popover__item')].find((b) => b.textContent?.includes(label))!
    button.click()
    await flushPromises()
    expect(wrapper.emitted('set-pin')).toEqual([[wanted]])
  })

  it('opened from the keyboard, takes the focus into the menu and gives it back to its trigger on Escape', async () => {
    const { wrapper } = mountWith(StationPostMoreMenu, {})
    // Looked up anew on each call, so the checks after Escape concern the button that is in the
    // page at that moment.
    const trigger = () => document.querySelector<HTMLButtonElement>('[data-station-post-more]')!
    // A dispatched click does not move the focus, so the trigger is focused by hand as a keyboard
    // user would have it.
    trigger().focus()
    await wrapper.find('[data-station-post-more]').trigger('click')
    await vi.waitFor(() => expect(document.activeElement?.textContent).toContain('复制'))
    expect(trigger().getAttribute('aria-expanded')).toBe('true')
    // Sent from the focused menu item and bubbling, so it reaches a listener on the item or on
    // anything above it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await vi.waitFor(() => expect(document.activeElement).toBe(trigger()))
    expect(trigger().isConnected).toBe(true)
    expect(trigger().getAttribute('aria-expanded')).toBe('false')
  })
})

/**
 * Written by "a1", which makes a viewer "a1" the author and "b2" another reader. `extra` is spread
 * last and can replace any field, the JSON content included.
 */
const textComment = (extra: Partial<StationComment> = {}): StationComment => ({ commentId: 5, userId: 'a1', content: JSON.stringify({ type: 'text', text: '你好' }), contentType: 1, ...extra })

describe('a comment row of a card', () => {
  // The whole markup is compared, so the order of attributes and classes counts, and a change to
  // the button's template has to be repeated in these strings.
  it.each([
    ['not liked, 0', { likeCount: 0 }, '<button type="button" class="station-comment-like tap-target" aria-label="点赞 0" aria-pressed="false" data-station-comment-like=""><svg class="svg-icon icon-heart" aria-hidden="true"><use href="#icon-heart" fill="currentColor"></use></svg><span>0</span></button>'],
    ['liked, 12', { liked: true, likeCount: 12 }, '<button type="button" class="station-comment-like tap-target is-liked" aria-label="点赞 12" aria-pressed="true" data-station-comment-like=""><svg class="svg-icon icon-heart_filled" aria-hidden="true"><use href="#icon-heart_filled" fill="currentColor"></use></svg><span>12</span></button>'],
    ['disabled', { disabled: true, likeCount: 3 }, '<button type="button" class="station-comment-like tap-target" aria-label="点赞 3" aria-pressed="false" disabled="" data-station-comment-like=""><svg class="svg-icon icon-heart" aria-hidden="true"><use href="#icon-heart" fill="currentColor"></use></svg><span>3</span></button>'],
  ])('its like, %s, is one button; its taps stay off the row and only report the toggle', async (_, props, html) => {
    const row = { pointer: vi.fn(), click: vi.fn() }
    const toggle = vi.fn()
    // The parent plays the comment row: its listeners notice any event that the button lets
    // bubble.
    const wrapper = mount({ render: () => h('div', { onPointerdown: row.pointer, onClick: row.click }, [h(StationCommentLikeButton, { ...props, onToggle: toggle })]) })
    const button = wrapper.find('button').element
    // Removes the white space between tags, which depends on how the template is laid out; white
    // space inside a text would still count.
    expect(button.outerHTML.replace(/>\s+</g, '><')).toBe(html)
    // Both events are tried, since stopping the click alone would still let the row see a press
    // begin.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    button.click()
    expect(row.pointer).not.toHaveBeenCalled()
    expect(row.click).not.toHaveBeenCalled()
    // (a disabled button takes no click)
    expect(toggle).toHaveBeenCalledTimes('disabled' in props ? 0 : 1)
  })

  it('the own mark is one span', () => {
    const { wrapper } = mountWith(StationOwnUserBadge, {})
    expect(wrapper.element.outerHTML).toBe('<span class="station-own-badge" aria-hidden="true" data-station-own-badge="">我</span>')
  })

  it('opens its menu on a long press with the row it was, and gives the focus back to the row\'s key on Escape', async () => {
    const { wrapper } = mountWith(StationCommentActionMenu, { comment: textComment({ nickname: '小满' }), canDelete: true })
    // The node is kept to compare it after the menu opens: the row must not be replaced by a new
    // element while it is being pressed.
    const row = document.querySelector('[data-station-comment-row]')!
    expect(wrapper.element.className).toBe('station-comment-menu relative block')
    expect(document.querySelector('.dropdown-popover__menu')).toBeNull()
    // A long press is played by the `contextmenu` event, with the point at which it happened.
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 60 }))
    await vi.waitFor(() => expect(menuLabels()).toEqual(['复制', '删除']))
    expect(document.querySelector('[data-station-comment-row]')).toBe(row)
    expect(wrapper.element.classList.contains('dropdown-popover--active')).toBe(true)
    // from the keyboard: its key keeps the focus it had, and takes it back as the menu closes
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await vi.waitFor(() => expect(document.querySelector('.dropdown-popover__menu')).toBeNull())
    const more = document.querySelector<HTMLButtonElement>('[data-station-comment-more]')!
    more.focus()
    more.click()
    await vi.waitFor(() => expect(document.activeElement?.textContent).toContain('复制'))
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await vi.waitFor(() => expect(document.activeElement).toBe(more))
    expect(more.isConnected).toBe(true)
    // Compared with the class string from before the first opening, so an active class left behind
    // would show.
    expect(wrapper.element.className).toBe('station-comment-menu relative block')
  })
})

describe('StationCommentContent', () => {
  // Deletion goes before hiding: with status 1 and audit status 3 even the author reads that the
  // comment is deleted. A comment that is only hidden keeps its words for its author "a1" and
  // loses them for "b2".
  it.each([
    ['deleted and hidden', { status: 1, auditStatus: 3 }, 'a1', '评论已删除'],
    ['hidden, to another reader', { auditStatus: 3 }, 'b2', '评论已隐藏'],
    ['hidden, to its author', { auditStatus: 3 }, 'a1', '你好'],
    ['a voice without URL', { contentType: 3, content: JSON.stringify({ type: 'audio', duration: 3 }) }, 'b2', '语音处理中'],
  ])('%s', (_n, extra, viewer, text) => {
    const { wrapper } = mountWith(StationCommentContent, { comment: textComment(extra), currentUserId: viewer })
    expect(wrapper.text()).toContain(text)
  })

  // The image's own ratio of 4 : 1 would give 160 × 40, so the tile's shape is limited to 16 : 9,
  // which is 160 × 90.
  it('one 4000 × 1000 image is a 160 × 90 tile', () => {
    const comment = textComment({ contentType: 2, content: JSON.stringify({ type: 'image', images: [{ url: 'https://i.test/a.jpg', originWidth: 4000, originHeight: 1000 }] }) })
    const { wrapper } = mountWith(StationCommentContent, { comment })
    expect(wrapper.find('.station-comment-content__tile').attributes('style')).toContain('width: 160px; height: 90px')
  })

  // The two counts differ on purpose: `alt` starts at 0, the label read out to the user at 1.
  it('names each image by its index and each tile for the reader', () => {
    const images = [{ url: 'https://i.test/a.jpg' }, { url: 'https://i.test/b.jpg' }]
    const { wrapper } = mountWith(StationCommentContent, { comment: textComment({ contentType: 2, content: JSON.stringify({ type: 'image', images }) }) })
    expect(wrapper.findAll('.station-comment-content__tile img').map((img) => img.attributes('alt'))).toEqual(['comment-image-0', 'comment-image-1'])
    expect(wrapper.findAll('.station-comment-content__tile').map((tile) => tile.attributes('aria-label'))).toEqual(['查看评论图片 1', '查看评论图片 2'])
  })
})

const post = (extra: Partial<StationPost> = {}): StationPost => ({ postId: 42, channelId: 101, publisherUserId: '7', publisherNickname: '阿青', ...extra })

describe('StationPostCard', () => {
  it.each([
    ['queued', false],
    ['publishing', false],
    ['failed', true],
    ['waiting_for_network', true],
  ])('local status %s shows the retry row: %s', async (status, shown) => {
    // A negative id stands for a local post here, and the retry event must hand back that same id.
    const { wrapper } = mountWith(StationPostCard, { post: post({ postId: -3 }), localAsyncStatus: status })
    expect(wrapper.find('[data-station-post-retry]').exists()).toBe(shown)
    if (shown) {
      await wrapper.find('[data-station-post-retry]').trigger('click')
      // `emitted` keeps one array of arguments per event, so `[[-3]]` means exactly one event with
      // one argument.
      expect(wrapper.emitted('retry-local-post')).toEqual([[-3]])
      expect(wrapper.emitted('open-detail')).toBeUndefined()
    }
  })

  it('shows the total line from six comments on and refuses a like on a deleted preview comment', async () => {
    // Two comments are at hand but the total is 6, one above `COMMENT_PREVIEW_FULL_MAX`, so the
    // line must take its number from `commentCount` and not from the list.
    const comments = [textComment({ commentId: 1 }), textComment({ commentId: 2, status: 1, content: '' })]
    const { wrapper } = mountWith(StationPostCard, { post: post({ commentCount: 6, previewComments: comments }), currentUserId: 'a1' })
    expect(wrapper.find('[data-station-comment-total]').text().replace(/\s/g, '')).toBe('共6条评论')
    const likes = wrapper.findAll('[data-station-comment-like]')
    await likes[1].trigger('click')
    expect(hoisted.toast).toHaveBeenCalledWith('评论已删除')
    // Checked before the other like is tapped, because emitted events add up over the test.
    expect(wrapper.emitted('toggle-comment-like')).toBeUndefined()
    await likes[0].trigger('click')
    expect(wrapper.emitted('toggle-comment-like')?.[0]?.[0]).toMatchObject({ commentId: 1 })
    // A tap on a like must not count as a tap on the row, which would start a reply.
    expect(wrapper.emitted('comment')).toBeUndefined()
  })

  it('opens the post from a named button, as a tap on the body does', async () => {
    const { wrapper } = mountWith(StationPostCard, { post: post() })
    const open = wrapper.find('button[data-station-post-open]')
    expect(open.text()).toBe('查看帖子详情')
    await open.trigger('click')
    expect(wrapper.emitted('open-detail')?.[0]?.[0]).toMatchObject({ postId: 42 })
  })

  it('a preview comment takes a reply and opens its menu from named buttons, as a tap and a long press do', async () => {
    const { wrapper } = mountWith(StationPostCard, { post: post({ commentCount: 1, previewComments: [textComment({ nickname: '小满' })] }), currentUserId: 'a1', canDeleteComment: () => true })
    const reply = wrapper.find('button[data-station-comment-reply]')
    expect(reply.text()).toBe('回复小满')
    await reply.trigger('click')
    // The event's second argument is the comment being answered, hence index 1.
    expect(wrapper.emitted('comment')?.[0]?.[1]).toMatchObject({ commentId: 5 })
    expect(wrapper.emitted('open-detail')).toBeUndefined()
    // The delete entry must be absent until the menu opens; otherwise the wait below would pass
    // without the button doing anything.
    expect(document.body.textContent).not.toContain('删除')
    await wrapper.find('button[data-station-comment-more]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('删除'))
  })

  it.each([
    ['its words', {}],
    ['a picture', { contentType: 2, content: JSON.stringify({ type: 'image', images: [{ url: 'https://i.test/a.jpg' }] }) }],
  ])('a preview comment with %s: its names open the members, each with the hit area; the avatar is a control of its own, named for the poster\'s card', async (_, extra) => {
    // Both reply fields are needed: `buildPreviewTextSegments` gives the answered name a target
    // only when there is an id to open.
    const comment = textComment({ nickname: '小北', userId: 'b2', replyToNickname: '阿青', replyToUserId: 'c3', ...extra })
    const { wrapper } = mountWith(StationPostCommentPreviewItem, { comment, currentUserId: 'a1' })
    // The names' labels end in "，查看站点资料" and the avatar's in "的站点资料", so this selector picks the
    // names and leaves out the avatar.
    const names = wrapper.findAll('.preview-item__main [aria-label$="，查看站点资料"]')
    expect(names.map((n) => [n.attributes('aria-label'), n.classes('tap-target')])).toEqual([
      ['小北，查看站点资料', true],
      ['阿青，查看站点资料', true],
    ])
    const avatar = wrapper.find('button.preview-item__avatar')
    expect([avatar.attributes('aria-label'), avatar.attributes('aria-hidden'), avatar.attributes('tabindex')]).toEqual(['查看小北的站点资料', undefined, undefined])
    await names[0]!.trigger('click')
    await avatar.trigger('click')
    await names[1]!.trigger('click')
    // Two, because the poster's name and the avatar report the same event; the answered member's
    // name has its own.
    expect(wrapper.emitted('open-author')?.length).toBe(2)
    expect(wrapper.emitted('open-reply-user')?.length).toBe(1)
  })

  it('a post without comments and a total of 7 shows only the total line; a post with none draws no section', () => {
    expect(mountWith(StationPostCard, { post: post({ commentCount: 7 }) }).wrapper.find('[data-station-comment-total]').exists()).toBe(true)
    expect(mountWith(StationPostCard, { post: post({ commentCount: 0 }) }).wrapper.find('[data-station-comment-preview]').exists()).toBe(false)
  })
})

describe('StationPostAuthorHeader', () => {
  // The id is the number 7 against the text "7", as the data may carry either. Unreadable
  // `extraInfo` has to mean no badges instead of an error that stops the header from drawing.
  it('marks the own post when ids only match as text, reads no badges from bad extraInfo, and says 刚刚 without times', () => {
    const { wrapper } = mountWith(StationPostAuthorHeader, { post: post({ publisherUserId: 7 as unknown as string, extraInfo: 'not json' }), currentUserId: '7' })
    expect(wrapper.find('[data-station-own-badge]').exists()).toBe(true)
    expect(wrapper.find('[data-station-author-badges]').exists()).toBe(false)
    expect(wrapper.find('[data-station-author-time]').text()).toBe('刚刚')
  })

  // The first row's place has spaces around it that must be trimmed; the second has an empty
  // nickname, which `stationProfileLabel` turns into "匿名用户". The time line's label starts with its
  // visible text and then says what a tap does.
  it.each([
    ['小北', { position: ' 上海 ' }, '查看小北的站点资料', '刚刚 上海，查看小北的站点资料'],
    ['', undefined, '查看匿名用户的站点资料', '刚刚，查看匿名用户的站点资料'],
  ])('with the nickname %j the avatar, the name and the time line are buttons named for the card; a tap on the time line opens it too', async (nickname, ipLocation, label, lineLabel) => {
    const { wrapper } = mountWith(StationPostAuthorHeader, { post: post({ publisherNickname: nickname, ipLocation }) })
    const buttons = wrapper.findAll('button')
    // Compared with undefined because a marker attribute without a value reads as an empty string,
    // which would count as false.
    const part = (b: (typeof buttons)[number]) =>
      b.attributes('data-station-author-avatar') !== undefined ? 'avatar' : b.attributes('data-station-author-name') !== undefined ? 'name' : b.attributes('data-station-author-meta') !== undefined ? 'time line' : 'other'
    expect(buttons.map((b) => [part(b), b.attributes('aria-label')])).toEqual([
      ['avatar', label],
      ['name', label],
      ['time line', lineLabel],
    ])
    expect(buttons.some((b) => b.attributes('aria-hidden') !== undefined || b.attributes('tabindex') === '-1')).toBe(false)
    // the name's hit area is its own box, not one laid over the time line under it
    expect(wrapper.find('[data-station-author-name]').classes('tap-target')).toBe(false)
    // The tap lands on the time inside the button and has to bubble up to it. The card is waited
    // for, as it need not be there right after the tap.
    await wrapper.find('[data-station-author-time]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-station-user-card]')).not.toBeNull())
  })

  it('shows no flag without a flag address, and with profile clicks off has no buttons and no card', () => {
    // A nation is named but no flag address comes with it, so there is nothing to draw as a badge.
    const { wrapper } = mountWith(StationPostAuthorHeader, { post: post({ extraInfo: JSON.stringify({ worldCupSupportNation: '巴西' }) }), disableUserProfileClick: true })
    expect(wrapper.find('[data-station-flag-badge]').exists()).toBe(false)
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(document.querySelector('[data-station-user-card]')).toBeNull()
  })
})

describe('StationPostContent', () => {
  it('a link post with a summary opens the record detail with the source copy cached', async () => {
    const content = JSON.stringify({ type: 'open_graph', url: 'https://a.test', title: 't', linkSummary: '摘要' })
    const { wrapper, router: r } = mountWith(StationPostContent, { post: post({ contentType: 'open_graph', content, sourceMessageId: 'm-1', sourceChatId: 9 }) })
    await wrapper.find('.station-post-content__source-button').trigger('click')
    // The click only starts the navigation; the route changes once the router's promises have
    // settled.
    await flushPromises()
    expect(r.currentRoute.value.fullPath).toBe('/history/detail?messageId=m-1&chatId=9&from=stationPost')
    expect(hoisted.cache).toHaveBeenCalledWith(expect.objectContaining({ sourceMessageId: 'm-1', contentType: 'open_graph' }))
    expect(wrapper.emitted('open-source-detail')).toHaveLength(1)
  })

  // Text of spaces alone counts as blank, in line with `bodyBlock` in the height estimate, which
  // reserves no block for it. Content that is not JSON is taken as the words themselves.
  it('a blank text post draws nothing; a non-JSON text post shows its raw words', () => {
    expect(mountWith(StationPostContent, { post: post({ contentType: 'text', content: JSON.stringify({ type: 'text', text: '  ' }) }) }).wrapper.html()).not.toContain('station-post-content')
    expect(mountWith(StationPostContent, { post: post({ contentType: 'text', content: '原样文字' }) }).wrapper.text()).toContain('原样文字')
  })

  it("draws another member's Markdown record only through the sanitiser", async () => {
    const { loadMarkdownEngine } = await import('@/chat/screen/content/markdown/lazyMarkdown')
    // Loaded ahead, so that the body is drawn after one flush and the test does not depend on when
    // the engine arrives.
    await loadMarkdownEngine()
    // Three kinds of active content in one record: an event handler attribute, a script element
    // and a `javascript:` link.
    const content = JSON.stringify({ type: 'markdown', title: 't', content: '**粗** <img src=x onerror="alert(1)"><script>alert(2)</script>[x](javascript:alert(3))' })
    const { wrapper } = mountWith(StationPostContent, { post: post({ contentType: 'markdown', content }) })
    await flushPromises()
    const body = wrapper.find('.station-reference-markdown__body').element
    // Comes first on purpose: the checks for absence below would also pass on an empty body.
    expect(body.textContent).toContain('粗')
    expect(body.querySelector('script')).toBeNull()
    expect([...body.querySelectorAll('*')].some((el) => el.hasAttribute('onerror'))).toBe(false)
    expect([...body.querySelectorAll('a')].some((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? ''))).toBe(false)
  })

  it('opens caption links in the browser without bridge data and never follows the anchor', async () => {
    // The full-width stop after the address belongs to the sentence and must stay out of the link.
    const { wrapper } = mountWith(StationPostContent, { post: post({ caption: '看 https://a.test/x。' }) })
    const link = wrapper.find('a.station-post-content__link')
    expect(link.text()).toBe('https://a.test/x')
    // Has to be cancelable, or `defaultPrevented` would stay false even when the handler prevents
    // the default.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(hoisted.openInBrowser).toHaveBeenCalledWith('https://a.test/x', { bridgeData: false, fullscreen: false })
    expect(hoisted.toast).not.toHaveBeenCalled()
  })
})

describe('post and comment times over midnight and the new year, with the page left open', () => {
  // 31 December 2026, 23:58 in Shanghai (the test zone)
  const NOW = new Date('2026-12-31T23:58:00+08:00').getTime()
  // A clock left faked would freeze the timers of any test that runs after this one.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each row crosses one limit in the three minutes, except the last, which has its year from the
  // start. The day before at 23:59 is 23 h 59 min away at first and 24 h 2 min at the end, so
  // hours turn into a day. 20 December gains its year once the current year is 2027.
  it.each([
    ['30 s before', NOW - 30_000, '刚刚', '3分钟前'],
    ['8 minutes before', NOW - 8 * 60_000, '8分钟前', '11分钟前'],
    ['the day before, 23:59', new Date('2026-12-30T23:59:00+08:00').getTime(), '23小时前', '1天前'],
    ['20 December 2026', new Date('2026-12-20T12:00:00+08:00').getTime(), '12月20日', '2026年12月20日'],
    ['1 June 2025', new Date('2025-06-01T12:00:00+08:00').getTime(), '2025年6月1日', '2025年6月1日'],
  ])('sent %s (%i): "%s" at 23:58, "%s" at 00:01 of 2027', async (_, sendTime, before, after) => {
    // Faked before mounting, so that timers started by the mount run on this clock. Just these
    // three are replaced; other scheduling stays real.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const header = mountWith(StationPostAuthorHeader, { post: post({ sendTime }) }).wrapper
    const preview = mountWith(StationPostCommentPreviewItem, { comment: textComment({ sendTime }) }).wrapper
    const times = () => [header.find('[data-station-author-time]').text(), preview.find('.preview-item__meta span').text()]
    expect(times()).toEqual([before, before])
    // The asynchronous form lets promises settle between timers, so Vue has redrawn by the time
    // the labels are read. Starting on a whole minute, it passes 23:59, 00:00 and 00:01.
    await vi.advanceTimersByTimeAsync(3 * 60_000)
    expect(times()).toEqual([after, after])
  })
})
