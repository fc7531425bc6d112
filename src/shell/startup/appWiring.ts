import { defineAsyncComponent, reactive } from 'vue'
import { showToast } from 'vant'
import { historyApi, type FetchMessageV2Body } from '@/core/api/modules/historyApi'
import { contentJsonToMarkdown } from '@/core/content/contentJsonMarkdown'
import type { ClientMessage } from '@/core/message/clientMessage'
import { serverMessageToClientMessage } from '@/core/message/messageBuilders'
import { configureUiKit, type MessageMenuView, type MessageRecord, type V2ListReply } from '@/ui/kitServices'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'
import { reconcileUnconfirmedLocalChatMessages } from '@/chat/engine/sending/reconcileUnconfirmed'
import { runPermissionFlow } from '@/chat/engine/sending/permissionFlow'
import { updateRealtimeForeground } from '@/chat/engine/realtime/useRealtimeActivities'
import { getMessagePreview } from '@/chat/engine/stores/messagePreview'
import { useMessageMenuStore, useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useTodayPhotoPreviewStore } from '@/chat/engine/stores/todayPhotoPreviewStore'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import { useTodayPhotoPrintStore } from '@/today_photo/print/todayPhotoPrintStore'
import { useTodayPhotoReviewSessionStore } from '@/today_photo/review/todayPhotoReviewSessionStore'
import { resolveTodayPhotoDateKeyFromMessage } from '@/chat/engine/todayPhotoInChat'
import { todayPhotoMessageToImageContent } from '@/shell/reference/todayPhotoImage'
import { configureContentRenderers } from '@/chat/screen/content/rendererServices'
import MessageMenuAnchor from '@/chat/screen/longPress/MessageMenuAnchor.vue'
import { configureMessageRows } from '@/chat/screen/message/messageRowServices'
import { useChatTimelineNavigation } from '@/chat/screen/navigation/useChatTimelineNavigation'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { configureEmotionSheetJump } from '@/mood/sheet/emotionSheetJump'
import { openEmotionSheet } from '@/mood/sheet/emotionSheetState'
import { configureChatPanel } from '@/chat/screen/panel/chatPanelParts'
import MessageSwipeDetail from '@/chat/screen/swipe/MessageSwipeDetail.vue'
import MessageSelectionRow from '@/chat/screen/selection/MessageSelectionRow.vue'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'
import { useRowMessageManager } from '@/chat/screen/message/rowMessageManager'
import { usePinConfirmStore } from '@/chat/screen/panel/pinConfirmStore'
import ChatHeader from '@/chat/screen/header/ChatHeader.vue'
import { configureQuoteEngine } from '@/chat/screen/quote/quoteEngine'
import { keepsakeColorMap, keepsakeTypeMap } from '@/history/keepsakeCardTypes'
import { installLoginServices } from '@/onboarding/loginServices'
import { ContentJsonEmotion } from '@/mood/contentJsonEmotionComponent'
import EmotionValueCharacter from '@/mood/EmotionValueCharacter.vue'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'
import { resolveEmotionTag, useEmotionTemplate } from '@/mood/useEmotionTemplate'
import { formatListTime } from '@/ui/review/timeLabels'
import { useApiStore } from '../stores/apiStore'
import { useAppStore } from '../stores/appStore'
import { useAuthStore } from '../stores/authStore'
import { useHistoryStore } from '../stores/historyStore'
import { registerStoreAccessor } from '../stores/useStores'
import { imageCdnDomains } from '@/core/config/imageCdnDomains'
import { installStartupServices } from './startupServices'
import { isAndroidShell } from '@/platform/shellHost'
import { setTodayPhotoRemoteImageCache } from '../device/todayPhotoGallery'
import { registerLogoutReset } from '../stores/sessionLifecycleHooks'
import { resetStationTabData } from '@/core/stations/stationTabListState'
import { wireEntryPoints } from './entryWiring'
import { wireNotifications } from './notifyWiring'
import { wireMaterialTemplates } from './templateWiring'
import { wireTracking } from './trackingWiring'
import { wireStations } from './stationWiring'
import { wireHistoryHome } from './historyWiring'
import { wireAlbums } from './albumWiring'
import { wireCalendar } from './calendarWiring'

// Drawn only inside message rows: their code follows the first paint.
const Keepsake = defineAsyncComponent(() => import('@/chat/screen/content/evidence/Keepsake.vue'))
const AudioContentBubble = defineAsyncComponent(() => import('@/chat/screen/content/voice/AudioContentBubble'))
const AudioText = defineAsyncComponent(() => import('@/chat/screen/voice/AudioText.vue'))
const ContentComplianceTag = defineAsyncComponent(() => import('@/chat/screen/voice/ContentComplianceTag.vue'))
const TodayPhotoPolaroidCard = defineAsyncComponent(() => import('@/today_photo/polaroid/TodayPhotoPolaroidCard.vue'))
const TodayPhotoQuotePreview = defineAsyncComponent(() => import('@/today_photo/messages/TodayPhotoQuotePreview.vue'))
const TodayPhoto = defineAsyncComponent(() => import('@/today_photo/messages/TodayPhoto.vue'))
const EmotionView = defineAsyncComponent(() => import('@/mood/views/Emotion.vue'))

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The message menu store as the review lists see it (read lazily: the kit is wired before the stores exist). */
const messageMenuView: MessageMenuView = reactive({
  get isPresented() {
    return useMessageMenuStore().isPresented
  },
  get target() {
    return useMessageMenuStore().target
  },
  reset: () => useMessageMenuStore().reset(),
})

function wireUiKit(): void {
  configureUiKit({
    messageMenu: messageMenuView,
    identity: () => {
      const auth = useAuthStore()
      return { environment: useApiStore().environment, userId: String(auth.userId ?? ''), session: auth.session ?? '' }
    },
    fetchMessageV2: async (request) => (await historyApi.fetchMessageV2(request as unknown as FetchMessageV2Body)).data.data as V2ListReply,
    subscribeMessageListUpdates: (listener) => useMessageListUpdatesStore().subscribe(listener as never),
    publishMessageListUpdate: (update) => useMessageListUpdatesStore().publish(update as never),
    toClientMessage: (record, chatId) => serverMessageToClientMessage(record, chatId) as unknown as MessageRecord,
    removeMessage: (messageId, contentType) => useRowMessageManager().remove(messageId, contentType),
    toast: (text) => void showToast(text),
    homeTab: () => useAppStore().homeTab,
    spaceMetaList: () =>
      (useAuthStore().chatMetaInfo?.spaceMetaList ?? []).filter(isObject).map((s) => ({
        chatId: Number(s.chatId),
        name: typeof s.name === 'string' ? s.name : undefined,
        isDefault: s.isDefault === true,
      })),
    currentChatId: () => useAuthStore().chatId ?? null,
    historyMessageList: () => useHistoryStore().messageList as unknown as MessageRecord[],
    historyContentTypeFilter: () => useHistoryStore().contentTypeFilterList,
    resolveTodayPhotoDateKey: (m) => resolveTodayPhotoDateKeyFromMessage(m as unknown as ClientMessage) ?? '',
    contentJsonToMarkdown,
    components: {
      messageMenuAnchor: MessageMenuAnchor,
      renderers: {
        dynamic_event: Keepsake,
        audio: AudioContentBubble,
        today_photo: TodayPhoto,
        mood: EmotionView,
      },
      audioText: AudioText,
      complianceTag: ContentComplianceTag,
      // drawn only by channel-collect cards, so it loads with the first one
      stationReferenceCard: defineAsyncComponent(() => import('@/chat/screen/content/station/StationReferenceCard.vue')),
    },
  })
}

function wireChatScreen(): void {
  configureContentRenderers({
    formatTimestamp: (value) => formatListTime(value),
    getMessagePreview,
    todayPhotoMessageToImageContent: (content) => todayPhotoMessageToImageContent(content) as unknown as Record<string, unknown>,
    keepsakeTypeMap,
    keepsakeColorMap,
    imageCdnDomains: imageCdnDomains(),
    emotionNodeComponent: ContentJsonEmotion,
  })
  configureQuoteEngine({ getMessagePreview })
  configureMessageRows({
    openEmotionSheet: (request) => void openEmotionSheet({ ...request, records: request.records as EmotionRecord[] }),
    resolveEmotionCopy: (value, templateId) => useEmotionTemplate().resolveCopy(value, templateId),
    resolveEmotionTag,
    components: {
      menuAnchor: MessageMenuAnchor,
      swipeLayer: MessageSwipeDetail,
      selectionRow: MessageSelectionRow,
      audioText: AudioText,
      complianceTag: ContentComplianceTag,
      todayPhotoPolaroid: TodayPhotoPolaroidCard,
      todayPhotoQuotePreview: TodayPhotoQuotePreview,
      emotionCharacter: EmotionValueCharacter,
      // mounted by a chat cell on the first tap of an annotation mark
      annotationViewer: defineAsyncComponent(() => import('@/records/detail/annotations/MessageDetailAnnotationViewer.vue')),
    },
  })
  configureEmotionSheetJump((target) => useChatTimelineNavigation().jumpToMessage(target))
  // The selection controls and the favourite banner draw only after a selection or a favourite,
  // so they load with that first use.
  configureChatPanel({
    header: ChatHeader,
    selectionControls: defineAsyncComponent(() => import('@/chat/screen/selection/MessageSelectionControls.vue')),
    favoriteBanner: defineAsyncComponent(() => import('@/chat/screen/panel/MessageFavoriteBanner.vue')),
  })
}

function wireStores(): void {
  registerStoreAccessor('messageMenu', useMessageMenuStore)
  registerStoreAccessor('remindOverlay', useRemindOverlayStore)
  registerStoreAccessor('messageSelection', useMessageSelectionStore)
  registerStoreAccessor('pinConfirm', usePinConfirmStore)
  registerStoreAccessor('shareStation', useShareStationStore)
  registerStoreAccessor('todayPhotoSend', useTodayPhotoSendStore)
  registerStoreAccessor('todayPhotoPreview', useTodayPhotoPreviewStore)
  registerStoreAccessor('todayPhotoPrint', useTodayPhotoPrintStore)
  registerStoreAccessor('todayPhotoReviewSession', useTodayPhotoReviewSessionStore)
  registerStoreAccessor('emotionTemplate', useEmotionTemplateStore)
}

/**
 * Hands every area's real pieces to the tables through which other areas
 * call them (start-up, login, the UI kit, the chat screen, the store bundle).
 * Run once at boot, before the root view is created.
 */
/** The widgets' refresh runs only in the Android shell, where the root mounts their syncs. */
const refreshWidgets = (): Promise<void> =>
  isAndroidShell() ? import('@/shell/widgets/widgetHost').then((host) => host.refreshWidgets()) : Promise.resolve()

const widgetImageCache = () => import('@/shell/widgets/widgetImageCache')

function wireWidgetImages(): void {
  setTodayPhotoRemoteImageCache((url, key) => widgetImageCache().then((cache) => cache.cacheTodayPhotoRemoteImage(url, key)))
  registerLogoutReset('widgetImages', () => widgetImageCache().then((cache) => cache.clearWidgetImageCaches()))
}

export function wireAppParts(): void {
  installStartupServices({
    reconcileUnconfirmedLocalChatMessages: (chatId?: number) => reconcileUnconfirmedLocalChatMessages(chatId),
    resetStationTabData,
    notifyRealtimeForeground: updateRealtimeForeground,
    bootstrapTemplates: () => useEmotionTemplateStore().bootstrapTemplates(),
    refreshWidgetsAfterStart: refreshWidgets,
    refreshWidgetsAfterResume: refreshWidgets,
  })
  wireWidgetImages()
  installLoginServices({ runPermissionFlow })
  wireUiKit()
  wireChatScreen()
  wireStores()
  wireEntryPoints()
  wireNotifications()
  wireMaterialTemplates()
  wireTracking()
  wireStations()
  wireHistoryHome()
  wireAlbums()
  wireCalendar()
}
