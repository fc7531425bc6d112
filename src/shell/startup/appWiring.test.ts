/*
 * Checks that wireAppParts binds the real pieces of each area into the tables through which the
 * areas reach one another. One case scans the source for functions that look like such tables, and
 * another compares the tables before and after wiring with the lists of expected exceptions. The
 * remaining cases use the wired app: identity of bound components, what is bound before and after
 * the first paint, card view reports, message-change delivery and the store bundle. The tables are
 * shared module state, so they are reset after each case, and each case makes its own Pinia before
 * it wires.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import HistoryMessageCard from '@/ui/review/HistoryMessageCard.vue'
import MessageImage from '@/chat/screen/content/image/Image.vue'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import { resetUiKitServices, useUiKitServices } from '@/ui/kitServices'
import { configureContentRenderers, resetContentRendererServices, useContentRendererServices } from '@/chat/screen/content/rendererServices'
import { resetMessageRowServices, useMessageRowServices } from '@/chat/screen/message/messageRowServices'
import { quoteEngine, resetQuoteEngine } from '@/chat/screen/quote/quoteEngine'
import { resetStartupServices, startupServices } from '../services/startup/startupServices'
import { getSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { loginServices, resetLoginServices } from '@/onboarding/loginServices'
import { getMessagePreview } from '@/chat/engine/stores/messagePreview'
import { loadMarkdownEngine } from '@/chat/screen/content/markdown/lazyMarkdown'
import { runPermissionFlow } from '@/chat/engine/sending/permissionFlow'
import { todayPhotoMessageToImageContent } from '@/shell/services/reference/todayPhotoImage'
import TodayPhotoPolaroidCard from '@/today_photo/polaroid/TodayPhotoPolaroidCard.vue'
import TodayPhotoQuotePreview from '@/today_photo/messages/TodayPhotoQuotePreview.vue'
import TodayPhoto from '@/today_photo/messages/TodayPhoto.vue'
import EmotionView from '@/mood/views/Emotion.vue'
import { parseRefContentPreviewPayload } from '@/chat/engine/quote/refContentPreview'
import { contentJsonToMarkdown } from '@/core/content/contentJsonMarkdown'
import MessageMenuAnchor from '@/chat/screen/longPress/MessageMenuAnchor.vue'
import MessageSwipeDetail from '@/chat/screen/swipe/MessageSwipeDetail.vue'
import MessageSelectionRow from '@/chat/screen/selection/MessageSelectionRow.vue'
import MessageSelectionControls from '@/chat/screen/selection/MessageSelectionControls.vue'
import MessageFavoriteBanner from '@/chat/screen/panel/MessageFavoriteBanner.vue'
import { useChatPanelParts } from '@/chat/screen/panel/chatPanelParts'
import AudioText from '@/chat/screen/voice/AudioText.vue'
import ContentComplianceTag from '@/chat/screen/voice/ContentComplianceTag.vue'
import StationReferenceCard from '@/chat/screen/content/station/StationReferenceCard.vue'
import Keepsake from '@/chat/screen/content/evidence/Keepsake.vue'
import AudioContentBubble from '@/chat/screen/content/voice/AudioContentBubble'
import { keepsakeTypeMap } from '@/ui/cards/keepsakeCardTypes'
import EmotionValueCharacter from '@/mood/EmotionValueCharacter.vue'
import ChatHeader from '@/chat/screen/header/ChatHeader.vue'
import { ChannelMenu, resetChannelMenu } from '@/chat/screen/home/channelMenuSlot'
import ChannelMenuPanel from '@/calendar/panel/ChannelMenu.vue'
import { useStores } from '../stores/useStores'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'
import { wireAppParts } from './appWiring'

/**
 * Every table through which one area reaches another, and what the running
 * app binds into it. A table (or a member of one) stays on its default only
 * when the area that owns the real piece is not built yet, or when its
 * default already is the real piece and the table exists for tests.
 */
const TABLES: Record<string, string> = {
  // wired at boot
  configureUiKit: 'wired',
  configureContentRenderers: 'wired',
  configureQuoteEngine: 'wired',
  configureMarkdownPlainText: 'wired',
  configureMessageRows: 'wired',
  installStartupServices: 'wired',
  installLoginServices: 'wired',
  registerStoreAccessor: 'wired',
  installUiKit: 'called by boot with the app',
  installTextInputCleaner: 'called by boot after the first paint',
  installComposerDraftScope: 'installed by the composer on mount',
  registerPermissionTask: 'the location task registers itself with its module',
  setSessionInvalidHandler: 'the auth store binds itself',
  setReplyGroupJoin: 'the reply groups bind themselves with their module, loaded with the first page that gathers its replies',
  registerLogoutReset: 'each store registers its own reset',
  registerLogoutUserCleanup: 'each store registers its own clean-up',
  // defaults are the real pieces; the table is a test seam
  setTimelinePager: 'test seam: the message manager pages by default',
  setFirstFrameKeeper: 'the chat timeline hands in how to keep the frame rows where its rows stand while it is mounted',
  setScrollEngineFactory: 'test seam: the real scroll engine by default',
  setStorageClientFactory: 'test seam: the real storage client by default',
  // not tables: setters of state
  registerPreventPagePinchZoom: 'not a table: counts users of the page zoom guard (every today-photo screen, through usePreventPagePinchZoom)',
  bindPreventPagePinchZoom: 'not a table: attaches the page zoom guard listeners for its first user',
  bindWeChat: 'not a table: the account page binds the WeChat login with it',
  installCachedApk: 'not a table: the forced upgrade installs the downloaded package with it',
  registerCondorPushToken: 'not a table: sign-in and consent register the push token with it, through the login and start-up services',
  setNativeWebViewFeedbackSuppressed: 'state setter: the long-press menu turns the web view\'s own haptics off and on',
  setUploadProgress: 'state setter',
  setCachedSession: 'state setter',
  setUserId: 'state setter',
  setCachedExpandableState: 'state setter: station display cache',
  setCachedStationPostSize: 'state setter: station display cache',
  installEmotionTemplateFromUrls: 'not a table: the emotion template installer',
  registerImageUrlIndex: 'not a table: the annotation targets record an image URL for its position in a rendered message',
  setMockState: 'not a table: switches the history home to sample data',
  setFavoriteMockScenario: 'not a table: picks the sample favourites preview',
  setCustomAlbumMockScenario: 'not a table: picks the sample custom albums',
  // areas not built yet
  configureChatPanel: 'wired',
  configureChannelMenu: 'wired',
  configureEmotionSheetJump: 'wired',
  bindAlbumPicker: 'wired',
  bindAppPopupSink: 'wired',
  bindCurrentRoutePath: 'state setter: the router binds its own route reader when it is made',
  bindRouterPopListening: 'state setter: the router binds the switch of its history listener when it is made',
  bindUserGuideTemplateSource: 'wired',
  registerNotificationBadgeSource: 'wired',
  registerPopInfoFetcher: 'wired',
  registerAppPopupGate: 'the root component binds the forced-upgrade dialog as the gate',
  installSendTrackers: 'wired',
  installComposerTracking: 'wired',
  installChatHeaderTracking: 'wired',
  installLoginTracking: 'wired',
  installHomeTabTrackers: 'wired',
  installMoodRecorderTracking: 'wired',
  setTodayPhotoRemoteImageCache: 'wired',
  registerHotMapPopupComponents: 'wired',
  setStartupWiring: 'wired: boot records the wiring it loads beside the first paint',
  setFirstPagePaint: 'wired: boot records the paint of its first page, which the router waits for before its after-paint work',
  setStartScreen: 'wired: boot records when its first screen is there to use, which what it does not need waits for',
  installHistoryHomeRefreshers: 'wired',
  bindAlbumHomeSync: 'wired',
  setLinkOpeners: 'wired',
  bindRouter: 'state setter: the invitation join flow keeps the router the root component binds',
  setSessionLifecycleHook: 'push and attribution hooks wired; the others are set by their own areas',
  bindUbaIdentity: 'wired',
  bindPrivacyConsent: 'wired',
  setApkCacheStateListener: 'the forced upgrade sets it with its module',
  setHasCachedApk: 'state setter',
  bindSwitchForceUpgradeListeners: 'not a table: the root component attaches the remote-switch listener',
}

/** Members left on their default, by table, with the reason. */
const LEFT_ON_DEFAULT: Record<string, Record<string, string>> = {
  uiKit: {
    mapContentTypeToItemType: 'default is the real table',
    mapContentTypeToReviewContentType: 'default is the real table',
    formatTimestamp: 'default is the real list-time formatter',
    formatStationTimestamp: 'default is the real station-time formatter',
  },
  contentRenderers: {
    homeTab: 'default reads the app store',
    setSwiperTouchLocked: 'default calls the app store',
  },
  messageRows: {
    isMessageMenuPresented: 'default reads the long-press menu store',
    isRemindOverlayPresented: 'default reads the remind overlay store',
  },
  quoteEngine: {
    enrichSelectTargetForRefPreviewDisplay: 'default is the real one',
    parseStationShareSelectCitation: 'default is the real one',
    parseJsonWithStringVideoIds: 'default is the real one',
    parseRefContentPreviewPayload: 'default is the real one',
    stripChatMessageLocalFields: 'default is the real one',
  },
  startup: {},
  login: { openInWebView: 'default is the real in-app browser' },
}

/**
 * Members of the message rows' nested `components` table that are compared one by one. To leave
 * one on its default on purpose, list it under LEFT_ON_DEFAULT.messageRows as `components.` plus
 * its key.
 */
const RENDERER_COMPONENT_KEYS = ['menuAnchor', 'audioText', 'complianceTag', 'swipeLayer', 'selectionRow', 'emotionCharacter', 'todayPhotoPolaroid', 'todayPhotoQuotePreview', 'annotationViewer']

/**
 * Takes a shallow copy, so a later binding into the same table does not alter what was recorded.
 * toRaw strips Vue's reactive proxy first; without it nested objects would come back as proxies
 * and the identity comparisons would not be against the bound values themselves. Nested objects
 * stay shared with the table.
 */
function snapshot(table: object): Record<string, unknown> {
  return { ...(toRaw(table) as Record<string, unknown>) }
}

/**
 * The keys here must match those of LEFT_ON_DEFAULT, since the comparison looks up the exceptions
 * by table name and `in` throws on an undefined table.
 */
function snapshotTables() {
  return {
    uiKit: snapshot(useUiKitServices()),
    contentRenderers: snapshot(useContentRendererServices()),
    messageRows: snapshot(useMessageRowServices()),
    quoteEngine: snapshot(quoteEngine),
    startup: snapshot(startupServices),
    login: snapshot(loginServices),
  }
}

/**
 * A new Pinia does not undo bindings held in module-level tables, so each of these has its own
 * reset. A table added to snapshotTables needs its reset here too, or the bindings of one case
 * would pass for the defaults of the next.
 */
function resetAll(): void {
  resetUiKitServices()
  resetContentRendererServices()
  resetMessageRowServices()
  resetQuoteEngine()
  resetStartupServices()
  resetLoginServices()
  resetChannelMenu()
}

/**
 * Walks the tree depth first and returns full paths. Directories named `testing` are skipped
 * whole, and so are `.test.ts` files, so helpers declared there need no entry in TABLES.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

afterEach(resetAll)

describe('start-up wiring', () => {
  it('knows every configure, install, bind, register and set table of the source', () => {
    // Two levels up from src/shell/startup is src, so the scan covers every area and not just the
    // shell.
    const src = join(__dirname, '..', '..')
    const found = new Map<string, string>()
    for (const file of sourceFiles(src)) {
      // Matches exported function declarations, async or not, whose prefix is followed by a
      // capital: `export function bindAlbumPicker(` yields bindAlbumPicker, while a name such as
      // `setupPage` does not match because a small letter follows `set`. An exported arrow
      // function is not matched either.
      for (const m of readFileSync(file, 'utf8').matchAll(/export (?:async )?function ((?:configure|install|bind|register|set)[A-Z]\w*)/g)) {
        // Keyed by function name, so a name exported from two files appears once, with the path of
        // the file read last. The path serves only the failure message.
        found.set(m[1], relative(src, file))
      }
    }
    // Any newly exported function of this shape fails the case until TABLES has an entry that says
    // how it is bound or why it is no table.
    const unknown = [...found].filter(([name]) => !(name in TABLES) && name !== 'wireAppParts')
    expect(unknown.map(([n, f]) => `${n} (${f})`)).toEqual([])
  })

  it('leaves no member on its default unless its area is not built or the default is the real piece', async () => {
    setActivePinia(createPinia())
    // The reset comes before the snapshot so that what is recorded as default is the default,
    // whatever ran earlier in this module.
    resetAll()
    const defaults = snapshotTables()
    // Copied separately because the snapshot is shallow: if the wiring fills `components` in
    // place, the snapshot's own reference would show the new members as well and each of them
    // would look unchanged.
    const rowComponentsBefore = { ...toRaw(useMessageRowServices().components) } as Record<string, unknown>
    await wireAppParts()
    const after = snapshotTables()
    const onDefault: string[] = []
    for (const [table, before] of Object.entries(defaults)) {
      const now = after[table as keyof typeof after]
      for (const key of Object.keys(before)) {
        // The row components are compared member by member further down, so the container itself
        // is left out here.
        if (key === 'components' && table === 'messageRows') continue
        const same = now[key] === before[key]
        // `in` binds tighter than `!==`, so this compares "unchanged" with "listed as an
        // exception" and reports when they disagree. For uiKit.formatTimestamp both are true and
        // nothing is added; an unchanged member that is not listed reads as left on default, and a
        // listed member that has changed is reported too, which keeps the exception list from
        // going stale.
        if (same !== key in LEFT_ON_DEFAULT[table]) onDefault.push(`${table}.${key}: ${same ? 'left on default' : 'wired but listed as default'}`)
      }
    }
    const rowComponents = toRaw(useMessageRowServices().components) as Record<string, unknown>
    for (const key of RENDERER_COMPONENT_KEYS) {
      const same = rowComponents[key] === rowComponentsBefore[key]
      // Same rule as for the tables above: unchanged must mean listed, and changed must mean not
      // listed.
      if (same !== `components.${key}` in LEFT_ON_DEFAULT.messageRows) onDefault.push(`messageRows.components.${key}`)
    }
    // the start-up services are many; only the ones with a built area are expected
    const startupWired = Object.keys(defaults.startup).filter((k) => after.startup[k] !== defaults.startup[k])
    // Both sides are sorted, so the order of binding does not matter, but the match is exact: a
    // start-up service that becomes wired must be added to this list, and one that stops being
    // wired fails the case.
    expect(startupWired.sort()).toEqual(
      [
        'bootstrapTemplates',
        'reconcileUnconfirmedLocalChatMessages',
        'addDeepLinkOpenListener',
        'getLastDeepLink',
        'acknowledgeDeepLinkConsumed',
        'notifyWebDeepLinkReady',
        'hasPreviousCalendarRoute',
        'handleDeepLink',
        'checkClipboardShareEntry',
        'notifyRealtimeForeground',
        'resetStationTabData',
        'refreshStationTabData',
        'bootstrapSwitchForceUpgrade',
        'bindSwitchForceUpgradeListeners',
        'unbindSwitchForceUpgradeListeners',
        'checkSwitchForceUpgrade',
        'initializeSolarEngine',
        'initializeUbaTracker',
        'startUbaHeartbeat',
        'stopUbaHeartbeat',
        'notifyUbaAppState',
        'trackUbaMainPageView',
        'initializeCondorPush',
        'registerCondorPushToken',
        'addCondorPushClickListener',
        'getLastCondorPushClick',
        'getCondorPushClickUrl',
        'checkVersionUpdate',
        'fetchRecentStationChannels',
        'initAsyncPostQueue',
        'refreshWidgetsAfterStart',
        'refreshWidgetsAfterResume',
        'prefetchProfileTab',
        'refreshHistoryHomeAlbums',
        'fetchAlbumMockConfig',
        'syncSmartAlbumLanguage',
      ].sort(),
    )
    // LEFT_ON_DEFAULT.startup is empty, so the loop reports each start-up member left unbound.
    // Those entries are dropped here because the exact list above already covers that table.
    expect(onDefault.filter((l) => !l.startsWith('startup.'))).toEqual([])
    // The session hooks are not among the snapshot tables, so this one is checked on its own.
    expect(getSessionLifecycleHook('parkPostQueueForLogout')).toBeTypeOf('function')
  })

  it('binds the real pieces', async () => {
    setActivePinia(createPinia())
    await wireAppParts()
    const renderers = useContentRendererServices()
    // toBe asks for the very same function, so a wrapper with equal results would fail here. The
    // calls that follow then check the behaviour behind the binding.
    expect(renderers.getMessagePreview).toBe(getMessagePreview)
    expect(renderers.getMessagePreview({ contentType: 'image', content: '{}' })).toBe('图片')
    // The markdown engine loads lazily, so it is awaited before the preview is expected to drop
    // the `**` marks and leave the bare words.
    await loadMarkdownEngine()
    expect(getMessagePreview({ contentType: 'markdown', content: JSON.stringify({ content: '**照顾好自己**' }) })).toBe('照顾好自己')
    // Zero counts as no time and reads as a dash, while a moment of today must come without a full
    // year/month/day date.
    expect(renderers.formatTimestamp(0)).toBe('-')
    expect(renderers.formatTimestamp(Date.now())).not.toMatch(/\d{4}\/\d+\/\d+/)
    expect(renderers.keepsakeTypeMap).toEqual(keepsakeTypeMap)
    expect(renderers.todayPhotoMessageToImageContent({ url: 'u' })).toEqual(todayPhotoMessageToImageContent({ url: 'u' }))
    expect(quoteEngine.getMessagePreview).toBe(getMessagePreview)
    expect(quoteEngine.parseRefContentPreviewPayload).toBe(parseRefContentPreviewPayload)
    expect(loginServices.runPermissionFlow).toBe(runPermissionFlow)

    expect(useMessageRowServices().resolveEmotionCopy(55)).toEqual({ level: 6, tag: '轻松', description: '感觉状态还不错' })
    expect(useMessageRowServices().resolveEmotionTag(100)).toBe('极佳')
    expect(Object.keys(useStores())).toContain('emotionTemplate')

    // Parts drawn only inside rows are bound as components that load on first use.
    const loaded = (c: unknown) => (c as { __asyncLoader(): Promise<unknown> }).__asyncLoader()
    const rows = toRaw(useMessageRowServices().components)
    // These three are compared as they stand, so they must be bound directly. An async wrapper
    // around the same component is a different object and would fail; the parts on the next lines
    // are bound as such wrappers and have to be loaded before they can be compared.
    expect([rows.menuAnchor, rows.swipeLayer, rows.selectionRow]).toEqual([MessageMenuAnchor, MessageSwipeDetail, MessageSelectionRow])
    expect([await loaded(rows.audioText), await loaded(rows.complianceTag)]).toEqual([AudioText, ContentComplianceTag])
    expect([await loaded(rows.todayPhotoPolaroid), await loaded(rows.todayPhotoQuotePreview)]).toEqual([TodayPhotoPolaroidCard, TodayPhotoQuotePreview])
    const panel = useChatPanelParts()
    expect([await loaded(panel.selectionControls), await loaded(panel.favoriteBanner)]).toEqual([MessageSelectionControls, MessageFavoriteBanner])
    expect(rows.emotionCharacter).toBe(EmotionValueCharacter)
    expect(toRaw(useChatPanelParts()).header).toBe(ChatHeader)

    const kit = useUiKitServices()
    const kitComponents = toRaw(kit.components)
    expect(kitComponents.messageMenuAnchor).toBe(MessageMenuAnchor)
    expect(kitComponents.image).toBe(MessageImage)
    // Compares the wrappers themselves without loading them: the kit and the rows must share one
    // async component. Two separate wrappers around the same file would be two objects and fail.
    expect(kitComponents.audioText).toBe(rows.audioText)
    expect(kitComponents.complianceTag).toBe(rows.complianceTag)
    expect(await (kitComponents.stationReferenceCard as unknown as { __asyncLoader(): Promise<unknown> }).__asyncLoader()).toBe(StationReferenceCard)
    const cardRenderers = toRaw(kitComponents.renderers) as Record<string, unknown>
    // Object.keys follows insertion order and toEqual compares arrays in order, so adding a
    // renderer or binding these in another order needs a change here.
    expect(Object.keys(cardRenderers)).toEqual(['dynamic_event', 'audio', 'today_photo', 'mood'])
    expect(
      await Promise.all([cardRenderers.dynamic_event, cardRenderers.audio, cardRenderers.today_photo, cardRenderers.mood].map(loaded)),
    ).toEqual([Keepsake, AudioContentBubble, TodayPhoto, EmotionView])
    expect(kit.contentJsonToMarkdown).toBe(contentJsonToMarkdown)
    expect(kit.messageMenu.isPresented).toBe(false)
  })

  it('binds what the first frame draws at once and the rest only after the moment it is given', async () => {
    setActivePinia(createPinia())
    let paint!: () => void
    // The promise executor runs at once, so `paint` is assigned before wireAppParts is entered.
    // The result is not awaited yet: the late part waits for `paint()`, and awaiting it here would
    // hang the case.
    const wired = wireAppParts({ after: new Promise<void>((resolve) => (paint = resolve)) })
    // Gives the part of the wiring that does not depend on `after` real time to finish its
    // imports.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(toRaw(useChatPanelParts()).header).toBe(ChatHeader)
    // the home may start on the channel panel: its loader is bound before the first frame
    expect(await (ChannelMenu as unknown as { __asyncLoader(): Promise<unknown> }).__asyncLoader()).toBe(ChannelMenuPanel)
    // Undefined here proves the wait only because resetAll emptied the table after the previous
    // case.
    expect(toRaw(useMessageRowServices().components).menuAnchor).toBeUndefined()
    paint()
    await wired
    expect(toRaw(useMessageRowServices().components).menuAnchor).toBe(MessageMenuAnchor)
  })

  it('lets a review card report its Keepsake card view once, and draw a picture through the chat image view', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    await wireAppParts()
    // The spy goes in after the wiring, which binds this member itself and would otherwise replace
    // the spy.
    const seen = vi.fn()
    configureContentRenderers({ trackUbaKsCardView: seen })
    vi.stubGlobal('IntersectionObserver', undefined)
    // Only the two timeout functions are faked, and only once the wiring has been awaited, so its
    // loading runs on real timers. Dates and promises stay real throughout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
    const card = (message: Record<string, unknown>, position = 0) => mount(HistoryMessageCard, { props: { message, position }, global: { plugins: [router, pinia] } })
    try {
      const ks = { chatId: 3, messageId: 'k1', sendTime: 1_700_000_000_000, contentType: 'dynamic_event', content: JSON.stringify({ type: 'dynamic_event', eventId: 'e9', eventType: 'DAILY' }) }
      const first = card(ks, 2)
      // Mounts the same message a second time, so the single call expected below shows that the
      // report is made once per message and not once per mounted card.
      const again = card(ks, 2)
      await vi.advanceTimersByTimeAsync(600)
      // Comparing the whole call list checks the count and the content together. The event's id e9
      // becomes cardId, its type DAILY becomes cardType, and position 2 is the prop given to the
      // card; further fields are allowed.
      expect(seen.mock.calls).toEqual([[expect.objectContaining({ cardId: 'e9', cardType: 'DAILY', source: 'tab2_history', position: 2, isUnread: false })]])
      const photo = card({ chatId: 3, messageId: 'p1', contentType: 'image', content: JSON.stringify({ url: 'https://img.test/p.jpg', originWidth: 300, originHeight: 200 }) })
      expect(photo.findComponent(MessageImage).props('content')).toMatchObject({ url: 'https://img.test/p.jpg' })
      for (const w of [first, again, photo]) w.unmount()
    } finally {
      // Restored in `finally` so that a failed expectation does not leave faked timeouts or the
      // missing observer to the cases after it.
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it('keeps the review lists and the chat on one message-change channel', async () => {
    setActivePinia(createPinia())
    await wireAppParts()
    const kit = useUiKitServices()
    const seen: unknown[] = []
    const stop = kit.subscribeMessageListUpdates((u) => seen.push(u))
    // Delivery is synchronous, as the list is checked with no wait. Message m arrives before
    // `stop()` and n is published after it, so only m may be seen.
    kit.publishMessageListUpdate({ chatId: 1, messageId: 'm', changes: { audioText: null } })
    stop()
    kit.publishMessageListUpdate({ chatId: 1, messageId: 'n', changes: {} })
    expect(seen).toEqual([{ chatId: 1, messageId: 'm', changes: { audioText: null } }])
  })

  it('lets a review list drawn before the wiring hear the chat\'s changes once, until it leaves', async () => {
    setActivePinia(createPinia())
    const seen: string[] = []
    // Subscribes while the kit is still on its default, so the wiring has to carry this listener
    // over to the chat's store.
    const stop = useUiKitServices().subscribeMessageListUpdates((u) => seen.push(u.messageId))
    await wireAppParts()
    // The second wiring is deliberate: if each run added its own forwarding, the messages below
    // would arrive twice.
    await wireAppParts()
    // One change enters through the chat's store and the next through the kit, and the same
    // listener must hear both. The `stop` handed out before the wiring must still end the
    // subscription, so the third message does not arrive.
    useMessageListUpdatesStore().publish({ chatId: 1, messageId: 'deleted-elsewhere', changes: { status: 'DELETED' } })
    useUiKitServices().publishMessageListUpdate({ chatId: 1, messageId: 'favourited-here', changes: { favorited: true } })
    stop()
    useMessageListUpdatesStore().publish({ chatId: 1, messageId: 'after-leaving', changes: {} })
    expect(seen).toEqual(['deleted-elsewhere', 'favourited-here'])
  })

  it('gathers every built store in the bundle', async () => {
    setActivePinia(createPinia())
    await wireAppParts()
    const bundle = useStores() as Record<string, unknown>
    for (const key of ['auth', 'app', 'api', 'history', 'chat', 'user', 'emotion', 'messageMenu', 'remindOverlay', 'messageSelection', 'pinConfirm', 'shareStation', 'todayPhotoSend', 'todayPhotoPreview', 'todayPhotoPrint', 'todayPhotoReviewSession']) {
      // The second argument of expect puts the store's key into the failure message. An accessor
      // that may give undefined until its store has loaded, as the one for albumMock does, does
      // not suit this list.
      expect(bundle[key], key).toBeTruthy()
    }
  })
})
