/*
 * Exercises the app store through its public methods: stored flags and drafts, the smart-album
 * introduction, one-time popups, and the home pager and chat input. Most cases call several
 * methods in a row on one store, because the rule under test is what an earlier call leaves behind
 * for a later one. Every test gets its own Pinia, so in-memory state does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/testing/fakeShell'
import { useAppStore } from './appStore'

beforeEach(() => {
  setActivePinia(createPinia())
  // Silences the console and also makes warn a spy, which the input test below asserts on.
  for (const m of ['warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})

describe('persisted flags', () => {
  it('opening onboarding defaults to the stored consent; the language is always zh-Hans', () => {
    // Storage is filled before the store is created, so the values are there for its first read.
    localStorage.setItem('has_seen_onboarding_v2', 'true')
    localStorage.setItem('app_language', 'en')
    const app = useAppStore()
    expect([app.hasCompletedOpeningOnboarding, app.language]).toEqual([true, 'zh-Hans'])
    app.inputValue = '草稿'
    // Read back with no await in between: assigning the draft must write it synchronously.
    expect(localStorage.getItem('chat_input_draft')).toBe('草稿')
  })
})

describe('drafts', () => {
  it('keeps the back-fill drafts apart from the chat draft, out of storage, and forgets both at sign-out', () => {
    const app = useAppStore()
    app.inputValue = '今天的草稿'
    app.backfillDrafts = { '1798646400000': '给 31 日补的一句' }
    expect(localStorage.getItem('chat_input_draft')).toBe('今天的草稿')
    // Searches all stored values instead of one key, so a back-fill draft saved under any name
    // would fail here.
    expect(Object.values(localStorage).some((v) => String(v).includes('给 31 日补的一句'))).toBe(false)
    app.forgetUser('7')
    expect([app.inputValue, app.backfillDrafts]).toEqual(['', {}])
  })
})

describe('smart-album introduction', () => {
  // Columns are label, preparation, whether the login is a new user's, and the expected answer.
  // Rows two to four all pass false for new user, so the preparation alone turns the last row's
  // true into false.
  it.each([
    ['a new user of this login', (a: ReturnType<typeof useAppStore>) => a, true, false],
    ['a user who finished onboarding v3', (a: ReturnType<typeof useAppStore>) => a.completeOnboardingV3('7'), false, false],
    ['while onboarding v3 is to be entered', (a: ReturnType<typeof useAppStore>) => a.forceOnboardingV3Entry('7', 2), false, false],
    ['a returning user', (a: ReturnType<typeof useAppStore>) => a, false, true],
  ])('is due for %s: %s', (_n, setup, isNew, expected) => {
    const app = useAppStore()
    setup(app)
    expect(app.needsSmartAlbumOnboarding('7', isNew)).toBe(expected)
  })

  it('a preview never changes the stored marks', () => {
    const app = useAppStore()
    // The true argument marks a preview: starting, finishing and dismissing it leave the seen
    // marks empty. The same start and finish with false record user 7.
    app.startSmartAlbumOnboardingEntry('7', true)
    app.finishSmartAlbumOnboardingEntry('7')
    app.dismissSmartAlbumOnboarding('7', true)
    expect(app.smartAlbumOnboardingSeenByUser).toEqual({})
    app.startSmartAlbumOnboardingEntry('7', false)
    // The numeric 7 finishes the entry started for '7', and the mark is stored under the string
    // key.
    app.finishSmartAlbumOnboardingEntry(7)
    expect([app.smartAlbumOnboardingSeenByUser, app.pendingSmartAlbumOnboardingEntry]).toEqual([{ '7': true }, null])
  })
})

describe('one-time popups', () => {
  it('the nickname prompt with shouldShow false marks the key, so a later call returns false', () => {
    const app = useAppStore()
    // Nothing is shown here, yet key 'k' is used up, so the next call is refused despite
    // shouldShow being true. Only the fresh key 'k2' opens the prompt.
    expect(app.tryShowStationEntryNickname(5, 'k', false)).toBe(false)
    expect(app.tryShowStationEntryNickname(5, 'k', true)).toBe(false)
    expect(app.tryShowStationEntryNickname(5, 'k2', true)).toBe(true)
    // Only one of these popups shows at a time.
    expect(app.tryShowWorldCupSetting(5)).toBe(false)
    // Unlike the try call above, this one opens while the nickname prompt is showing and closes
    // it.
    expect(app.openWorldCupSupportNation(5)).toBe(true)
    expect(app.stationEntryNicknameVisibleChannelId).toBeNull()
  })

  it('the station welcome shows once per app version; missing app info falls back to 2.0.5:1', async () => {
    // Queued before initAppInfo asks for the app info, so that the request fails and the fallback
    // version applies.
    installFakeShell('android').queue('App', 'getInfo', [{ reject: 'no info' }])
    const app = useAppStore()
    await app.initAppInfo()
    expect(app.currentAppVersionKey).toBe('2.0.5:1')
    expect(app.tryShowStationWelcome('w')).toBe(true)
    // Closed first, so that the refusal below comes from the version mark and not from a popup
    // still open.
    app.closeStationWelcome()
    expect(app.tryShowStationWelcome('w')).toBe(false)
    // The build number alone makes another version: the key moves from 2.0.5:1 to 2.0.5:2, where
    // 'w' has not been shown.
    app.buildNumber = '2'
    expect(app.tryShowStationWelcome('w')).toBe(true)
  })
})

describe('home navigation, pager locks and input', () => {
  it.each([['abc'], [4], [null]])('switchTab(%o) completes with false', async (tab) => {
    const app = useAppStore()
    // The bound navigation would answer true, so the false must come from the store's own check of
    // the tab.
    app.bindHomeNavigation(async () => true)
    await expect(app.switchTab(tab)).resolves.toBe(false)
  })

  it('the pager lock works on the chat tab only and is released when the tab changes', () => {
    const app = useAppStore()
    const swiper = { allowTouchMove: true, params: { allowTouchMove: true } }
    app.registerSwiper(swiper)
    app.syncHomeRouteTab(1)
    // On tab 1 the request has no effect; the same call on tab 0 locks both the swiper and its
    // params.
    app.setSwiperTouchLocked(true)
    expect(swiper.allowTouchMove).toBe(true)
    app.syncHomeRouteTab(0)
    app.setSwiperTouchLocked(true)
    expect([swiper.allowTouchMove, swiper.params.allowTouchMove]).toEqual([false, false])
    app.syncHomeRouteTab(3)
    expect(swiper.allowTouchMove).toBe(true)
    // The message menu's lock, by contrast, takes effect on tab 3 too.
    app.setMessageMenuSwiperTouchLocked(true)
    expect(swiper.allowTouchMove).toBe(false)
  })

  it('switching to "ask" empties the draft once, and focuses only with a registered input', () => {
    const app = useAppStore()
    app.inputValue = 'hello'
    // With no input registered the switch still happens and empties the draft; only the focus is
    // replaced by a warning.
    app.switchInputModel('ask')
    expect(console.warn).toHaveBeenCalledWith('inputRef is not registered')
    expect(app.inputValue).toBe('')
    app.inputValue = 'again'
    const input = { focus: vi.fn(), blur: vi.fn() }
    app.registerInputRef(input)
    // Already in "ask", so the new draft 'again' survives, while the quote is trimmed and the
    // input focused.
    app.switchInputModel('ask', undefined, true, '  quote  ')
    expect([app.inputValue, app.inputModel.refContentPreviewOverride, input.focus.mock.calls.length]).toEqual(['again', 'quote', 1])
    app.switchInputModel('text', undefined, false)
    expect(input.focus).toHaveBeenCalledTimes(1)
    // Unregistering a different object is ignored, so an old input that goes away late cannot
    // remove its successor.
    app.unregisterInputRef({ focus: vi.fn(), blur: vi.fn() })
    expect(app.isChatInputReady).toBe(true)
    app.unregisterInputRef(input)
    expect(app.isChatInputReady).toBe(false)
  })

  it('request and consume pairs hand over once', () => {
    const app = useAppStore()
    app.markPendingNewUserChatInputFocus()
    app.markTodayPhotoRefEntry('long_press_menu')
    app.requestCustomAlbumCreate()
    // Array elements are evaluated left to right, so the first call takes the request and the
    // second finds it gone.
    expect([app.consumePendingNewUserChatInputFocus(), app.consumePendingNewUserChatInputFocus()]).toEqual([true, false])
    expect([app.consumeTodayPhotoRefEntry(), app.consumeTodayPhotoRefEntry()]).toEqual(['long_press_menu', null])
    expect([app.consumePendingCustomAlbumCreate(), app.consumePendingCustomAlbumCreate()]).toEqual([true, false])
  })
})
