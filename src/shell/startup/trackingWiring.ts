import type { UbaCatalogueName } from '@/core/tracking/ubaCatalogue'
import { buildKsCardBaseContextFromMessage } from '@/core/tracking/ksCardContext'
import { bindUbaIdentity } from '@/core/tracking/ubaIdentity'
import { warnUbaNotInitialized } from '@/core/tracking/ubaDropWarning'
import { bindPrivacyConsent, hasPrivacyConsent } from '@/core/device/privacyConsent'
import { configureUiKit } from '@/ui/kitServices'
import { installSendTrackers } from '@/chat/engine/sending/sendTracking'
import { configureContentRenderers } from '@/chat/screen/content/rendererServices'
import { installComposerTracking } from '@/chat/screen/composer/composerTracking'
import { installChatHeaderTracking } from '@/chat/screen/header/chatHeaderTracking'
import { configureMessageRows } from '@/chat/screen/message/messageRowServices'
import { installLoginTracking } from '@/onboarding/loginTracking'
import { installLoginServices } from '@/onboarding/loginServices'
import { installMoodRecorderTracking } from '@/mood/recorder/moodRecorderTracking'
import { installHomeTabTrackers } from '../layout/homeTabTracking'
import { resetStationCardExposure } from '@/stations/tab/stationCardExposureKeys'
import { getCondorPushClickUrl } from '../push/pushClickUrl'
import { useApiStore } from '../stores/apiStore'
import { useAppStore } from '../stores/appStore'
import { useAuthStore } from '../stores/authStore'
import { setSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { installStartupServices } from '../services/startup/startupServices'
import { createLazyModule } from '@/core/startup/lazyModule'
import { afterStartScreen } from '@/ui/afterPaint'

type LazyEvent = (arg?: unknown, own?: unknown) => Promise<void>
type CatalogueFn = (...args: unknown[]) => Promise<void>

// The catalogue's code is asked for once the first screen is there: the events of the first mount wait for it, in order.
const catalogue = createLazyModule(() =>
  afterStartScreen()
    .then(() => import('@/core/tracking/ubaCatalogue'))
    .then((m) => m.ubaCatalogue as unknown as Record<string, CatalogueFn | undefined>),
)
const loadCatalogue = catalogue.load

/** Sends an event by name once the catalogue is loaded; resolves when sent or dropped, never rejects. */
function sendByName(name: string, args: unknown[]): Promise<void> {
  // an event of the time before the consent is dropped, even when the consent follows while the catalogue loads
  if (!hasPrivacyConsent()) {
    warnUbaNotInitialized('privacy consent not given')
    return Promise.resolve()
  }
  return loadCatalogue()
    .then((catalogue) => {
      const fn = catalogue[name]
      if (fn) return fn(...args)
      console.warn('[UBA] unknown event:', name)
    })
    .catch((error) => console.error(`UBA CounterLite event failed: ${name}`, error))
}

// The tracker's own code (initialisation, heartbeat, app state) loads with its first use, after the first paint.
// Every call goes through the one cached load, so the calls reach the tracker in the order they were made;
// a failed load is logged, drops that call and is tried again by the next.
type UbaTrackerModule = typeof import('@/core/tracking/ubaTracker')
let trackerLoad: Promise<UbaTrackerModule> | null = null
function loadTracker(): Promise<UbaTrackerModule> {
  trackerLoad ??= import('@/core/tracking/ubaTracker').catch((error: unknown) => {
    trackerLoad = null
    throw error
  })
  return trackerLoad
}
function withTracker<T>(use: (tracker: UbaTrackerModule) => T | Promise<T>, failed: T): Promise<T> {
  return loadTracker().then(use, (error: unknown) => {
    console.error('[UBA] tracker failed to load:', error)
    return failed
  })
}

/** The catalogue function of that name, loaded with its first call. */
const lazy = (name: UbaCatalogueName): LazyEvent => (...args: unknown[]) => sendByName(name, args)

// Attribution, push, the forced upgrade and the version check start after the first paint: their code loads then.
const solar = () => import('../services/analytics/solarEngine')
const push = () => import('../push/condorPush')
const upgrade = () => import('../upgrade/switchForceUpgrade')
const quietly = (work: Promise<unknown>) => void work.catch((error) => console.error('[App] 模块加载失败:', error))

/** Behaviour events the rows name at run time. */
const trackByName = (name: string, props: Record<string, unknown>) => void sendByName(name, [props])

const e = new Proxy({} as Record<UbaCatalogueName, LazyEvent>, { get: (_t, name) => lazy(name as UbaCatalogueName) })

/**
 * Joins behaviour tracking, attribution, remote switches, push, the forced
 * upgrade and the version check to the areas that report to them or start
 * them. The tracker reads who is signed in and whether the privacy terms were
 * accepted from the stores at each event.
 */
export function wireTracking(): void {
  bindUbaIdentity({
    userId: () => String(useAuthStore().userId ?? ''),
    currentChannelId: () => {
      const id = useAuthStore().chatId
      return id ? String(id) : ''
    },
    appVersion: () => useAppStore().appVersion,
    environment: () => useApiStore().environment,
  })
  bindPrivacyConsent(() => useAppStore().hasSeenOnboarding)

  installStartupServices({
    bootstrapSwitchForceUpgrade: () => upgrade().then((m) => m.bootstrapSwitchForceUpgrade()),
    bindSwitchForceUpgradeListeners: () => quietly(upgrade().then((m) => m.bindSwitchForceUpgradeListeners())),
    unbindSwitchForceUpgradeListeners: () => quietly(upgrade().then((m) => m.unbindSwitchForceUpgradeListeners())),
    checkSwitchForceUpgrade: () => upgrade().then((m) => m.checkSwitchForceUpgrade()),
    initializeSolarEngine: () => solar().then((m) => m.initializeSolarEngine()),
    initializeUbaTracker: () => withTracker((t) => t.initializeUbaTracker(), { initialized: false }),
    startUbaHeartbeat: () => void withTracker((t) => t.startUbaHeartbeat(), undefined),
    // nothing to stop before a start asked for the tracker
    stopUbaHeartbeat: () => void (trackerLoad && withTracker((t) => t.stopUbaHeartbeat(), undefined)),
    notifyUbaAppState: (active) => void withTracker((t) => t.notifyUbaAppState(active), undefined),
    trackUbaMainPageView: (props) => void e.trackUbaMainPageView(props),
    initializeCondorPush: () => push().then((m) => m.initializeCondorPush()),
    registerCondorPushToken: (userId) => push().then((m) => m.registerCondorPushToken(userId)),
    addCondorPushClickListener: (callback) => push().then((m) => m.addCondorPushClickListener(callback)),
    getLastCondorPushClick: () => push().then((m) => m.getLastCondorPushClick()),
    getCondorPushClickUrl,
    checkVersionUpdate: () => import('../flows/upgrade/versionCheck').then((m) => m.useVersionCheck().checkVersionUpdate()),
  })

  setSessionLifecycleHook('unregisterCondorPushToken', (context) => push().then((m) => m.unregisterCondorPushToken(context)))
  setSessionLifecycleHook('trackSolarEngineAuth', (info) => quietly(solar().then((m) => m.trackSolarEngineAuth(info))))

  installLoginServices({ registerCondorPushToken: (userId) => push().then((m) => m.registerCondorPushToken(userId)) })
  installLoginTracking({
    trackUbaAuthPageView: e.trackUbaAuthPageView,
    trackUbaLegalCheck: e.trackUbaLegalCheck,
    trackUbaLoginMethod: e.trackUbaLoginMethod,
    trackUbaLoginSuccess: e.trackUbaLoginSuccess,
    trackUbaLoginFailed: e.trackUbaLoginFailed,
    trackUbaOpeningOnboardingPageView: e.trackUbaOpeningOnboardingPageView,
    trackUbaOpeningOnboardingPageEnd: e.trackUbaOpeningOnboardingPageEnd,
    trackUbaOpeningOnboardingNotificationResult: e.trackUbaOpeningOnboardingNotificationResult,
  })
  installHomeTabTrackers({
    trackUbaChatPageView: e.trackUbaChatPageView,
    trackUbaChatPageEnd: e.trackUbaChatPageEnd,
    trackUbaChannelMenuPageView: e.trackUbaChannelMenuPageView,
    trackUbaChannelMenuPageEnd: e.trackUbaChannelMenuPageEnd,
    trackUbaStationTabPageView: e.trackUbaStationTabPageView,
    trackUbaStationTabPageEnd: e.trackUbaStationTabPageEnd,
    trackUbaMinePageView: e.trackUbaMinePageView,
    trackUbaMinePageEnd: e.trackUbaMinePageEnd,
    enrichStationUbaContext: async (base) => {
      const { enrichStationUbaContext } = await import('@/core/tracking/stationUbaContext')
      return { ...(await enrichStationUbaContext(base)) }
    },
    resetStationCardExposure,
  })
  installComposerTracking({
    trackUbaClickSendButton: e.trackUbaClickSendButton,
    trackUbaClickTextInput: e.trackUbaClickTextInput,
    trackUbaChatEmotionRefSendClick: e.trackUbaChatEmotionRefSendClick,
    trackUbaTodayPhotoRefSendClick: e.trackUbaTodayPhotoRefSendClick,
    trackUbaChatAttachmentEntry: e.trackUbaChatAttachmentEntry,
    trackUbaChatAttachmentSend: e.trackUbaChatAttachmentSend,
    trackUbaTodayPhotoEntryClick: e.trackUbaTodayPhotoEntryClick,
    trackUbaChatAskTemplate: e.trackUbaChatAskTemplate,
    trackUbaChatEmotionEntryClick: e.trackUbaChatEmotionEntryClick,
    trackUbaChatUserGuideChipClick: e.trackUbaChatUserGuideChipClick,
  })
  installChatHeaderTracking({
    trackUbaChatTodayButtonClick: e.trackUbaChatTodayButtonClick,
    trackUbaChatTodayCalendarDayClick: e.trackUbaChatTodayCalendarDayClick,
    trackUbaChatMilestoneWeekPreviewClick: e.trackUbaChatMilestoneWeekPreviewClick,
    trackUbaReviewSearchEntry: e.trackUbaReviewSearchEntry,
  })
  installMoodRecorderTracking({
    trackUbaChatEmotionRecorderStart: e.trackUbaChatEmotionRecorderStart,
    trackUbaEmotionCardSwipe: e.trackUbaEmotionCardSwipe,
    trackUbaEmotionReviewMomentClick: e.trackUbaEmotionReviewMomentClick,
  })
  installSendTrackers({
    trackSolarEngineMessageSent: (props) => quietly(solar().then((m) => m.trackSolarEngineMessageSent(props))),
    trackUbaPublishContentSuccess: e.trackUbaPublishContentSuccess,
    trackUbaChatMilestoneView: e.trackUbaChatMilestoneView,
  })
  configureMessageRows({ track: trackByName })
  configureContentRenderers({
    trackUbaKsCardTrace: e.trackUbaKsCardTrace,
    trackUbaKsCardView: e.trackUbaKsCardView,
  })
  configureUiKit({
    trackReviewFeedItemView: e.trackUbaReviewFeedItemView,
    trackReviewFeedItemClick: e.trackUbaReviewFeedItemClick,
    trackAlbumDetailRecordClick: e.trackUbaAlbumDetailRecordClick,
    trackAlbumDetailRecordDelete: e.trackUbaAlbumDetailRecordDelete,
    trackTodayPhotoMessageClick: e.trackUbaTodayPhotoMessageClick,
    buildKsCardBaseContext: (message) => buildKsCardBaseContextFromMessage(message) ?? null,
  })
}
