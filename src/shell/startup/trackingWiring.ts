import { ubaEvents, type UbaEventName } from '@/core/tracking/ubaEvents'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { enrichStationUbaContext } from '@/core/tracking/stationUbaContext'
import { buildKsCardBaseContextFromMessage, ksCardReviewEvents } from '@/core/tracking/ksCardReviewTracking'
import { bindUbaIdentity } from '@/core/tracking/ubaIdentity'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import { initializeUbaTracker, notifyUbaAppState, startUbaHeartbeat, stopUbaHeartbeat } from '@/core/tracking/ubaTracker'
import { configureUiKit } from '@/ui/kitServices'
import { installSendTrackers } from '@/chat/engine/sending/sendTracking'
import { configureContentRenderers } from '@/chat/screen/content/rendererServices'
import { installComposerTracking } from '@/chat/screen/composer/composerTracking'
import { installChatHeaderTracking } from '@/chat/screen/header/chatHeaderTracking'
import { configureMessageRows } from '@/chat/screen/message/messageRowServices'
import { installLoginTracking } from '@/onboarding/loginTracking'
import { installLoginServices } from '@/onboarding/loginServices'
import { installMoodRecorderTracking } from '@/mood/recorder/moodRecorderTracking'
import { initializeSolarEngine, trackSolarEngineAuth, trackSolarEngineMessageSent } from '../analytics/solarEngine'
import { installHomeTabTrackers } from '../layout/homeTabTracking'
import {
  addCondorPushClickListener,
  getCondorPushClickUrl,
  getLastCondorPushClick,
  initializeCondorPush,
  registerCondorPushToken,
  unregisterCondorPushToken,
} from '../push/condorPush'
import { useApiStore } from '../stores/apiStore'
import { useAppStore } from '../stores/appStore'
import { useAuthStore } from '../stores/authStore'
import { setSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import {
  bindSwitchForceUpgradeListeners,
  bootstrapSwitchForceUpgrade,
  checkSwitchForceUpgrade,
  unbindSwitchForceUpgradeListeners,
} from '../upgrade/switchForceUpgrade'
import { useVersionCheck } from '../upgrade/versionCheck'
import { installStartupServices } from './startupServices'

const e = ubaEvents

/** Behaviour events the rows and renderers name at run time; unknown names are dropped. */
function trackByName(name: string, props: Record<string, unknown>): void {
  const fn = (e as Record<string, ((arg?: unknown) => Promise<void>) | undefined>)[name as UbaEventName]
  if (fn) void fn(props)
  else console.warn('[UBA] unknown event:', name)
}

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
    bootstrapSwitchForceUpgrade,
    bindSwitchForceUpgradeListeners,
    unbindSwitchForceUpgradeListeners,
    checkSwitchForceUpgrade,
    initializeSolarEngine,
    initializeUbaTracker,
    startUbaHeartbeat,
    stopUbaHeartbeat,
    notifyUbaAppState: (active) => void notifyUbaAppState(active),
    trackUbaMainPageView: (props) => void e.trackUbaMainPageView(props),
    initializeCondorPush,
    registerCondorPushToken,
    addCondorPushClickListener,
    getLastCondorPushClick,
    getCondorPushClickUrl,
    checkVersionUpdate: () => useVersionCheck().checkVersionUpdate(),
  })

  setSessionLifecycleHook('unregisterCondorPushToken', unregisterCondorPushToken)
  setSessionLifecycleHook('trackSolarEngineAuth', trackSolarEngineAuth)

  installLoginServices({ registerCondorPushToken })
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
    trackUbaStationTabPageView: stationUbaEvents.trackUbaStationTabPageView,
    trackUbaStationTabPageEnd: stationUbaEvents.trackUbaStationTabPageEnd,
    trackUbaMinePageView: e.trackUbaMinePageView,
    trackUbaMinePageEnd: e.trackUbaMinePageEnd,
    enrichStationUbaContext: async (base) => ({ ...(await enrichStationUbaContext(base)) }),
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
  })
  installMoodRecorderTracking({
    trackUbaChatEmotionRecorderStart: e.trackUbaChatEmotionRecorderStart,
    trackUbaEmotionCardSwipe: e.trackUbaEmotionCardSwipe,
    trackUbaEmotionReviewMomentClick: e.trackUbaEmotionReviewMomentClick,
  })
  installSendTrackers({
    trackSolarEngineMessageSent,
    trackUbaPublishContentSuccess: e.trackUbaPublishContentSuccess,
    trackUbaChatMilestoneView: e.trackUbaChatMilestoneView,
  })
  configureMessageRows({ track: trackByName })
  configureContentRenderers({
    trackUbaKsCardTrace: ksCardReviewEvents.trackUbaKsCardTrace,
    trackUbaKsCardView: ksCardReviewEvents.trackUbaKsCardView,
  })
  configureUiKit({
    trackReviewFeedItemView: ksCardReviewEvents.trackUbaReviewFeedItemView,
    trackReviewFeedItemClick: ksCardReviewEvents.trackUbaReviewFeedItemClick,
    trackAlbumDetailRecordClick: e.trackUbaAlbumDetailRecordClick,
    trackAlbumDetailRecordDelete: e.trackUbaAlbumDetailRecordDelete,
    trackTodayPhotoMessageClick: e.trackUbaTodayPhotoMessageClick,
    buildKsCardBaseContext: (message) => buildKsCardBaseContextFromMessage(message) ?? null,
  })
}
