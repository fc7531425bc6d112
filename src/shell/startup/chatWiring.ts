/*
 * Binds chat, mood, photo and store code into the configuration tables of the UI kit, the message
 * rows, the quote engine and the login. One synchronous call, wireChatParts, does the binding;
 * many of the bound services are closures that look up their store only when called, so they read
 * the state of that moment. The built-in mood template is the asynchronous part: the wiring and
 * the later template bootstrap share one registration promise. appWiring reaches this module
 * through a dynamic import, and the two re-exports let it call the chat engine from the same
 * loaded module.
 */
import { defineAsyncComponent, reactive } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'
import { partOpenedByTap } from '@/ui/partOpenedByTap'
import { showToast } from 'vant'
import { historyApi, type FetchMessageV2Body } from '@/core/api/modules/historyApi'
import { contentJsonToMarkdown } from '@/core/content/contentJsonMarkdown'
import type { ClientMessage } from '@/core/message/clientMessage'
import { serverMessageToClientMessage } from '@/core/message/messageBuilders'
import { configureUiKit, type MessageMenuView, type MessageRecord, type V2ListReply } from '@/ui/kitServices'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'
import { forwardChangesToEarlyLists } from './earlyListListeners'
import { runPermissionFlow } from '@/chat/engine/sending/permissionFlow'
import { configureMarkdownPlainText, getMessagePreview } from '@/chat/engine/stores/messagePreview'
import { renderMarkdownPlain } from '@/chat/screen/content/markdown/lazyMarkdown'
import { useMessageMenuStore, useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useTodayPhotoPreviewStore } from '@/chat/engine/stores/todayPhotoPreviewStore'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import { useTodayPhotoPrintStore } from '@/today_photo/print/todayPhotoPrintStore'
import { useTodayPhotoReviewSessionStore } from '@/today_photo/review/todayPhotoReviewSessionStore'
import { resolveTodayPhotoDateKeyFromMessage } from '@/chat/engine/todayPhotoInChat'
import { todayPhotoMessageToImageContent } from '@/shell/services/reference/todayPhotoImage'
import { configureContentRenderers } from '@/chat/screen/content/rendererServices'
import MessageMenuAnchor from '@/chat/screen/longPress/MessageMenuAnchor.vue'
import MessageImage from '@/chat/screen/content/image/Image.vue'
import { useKsCardExposure } from '@/chat/screen/content/cards/useKsCardExposure'
import { useSwiperNestedHorizontalScroll } from '@/chat/screen/content/media/useSwiperNestedHorizontalScroll'
import { buildKsCardViewContextFromMessage } from '@/core/tracking/ksCardContext'
import { configureMessageRows } from '@/chat/screen/message/messageRowServices'
import { useChatTimelineNavigation } from '@/chat/screen/navigation/useChatTimelineNavigation'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { configureEmotionSheetJump } from '@/mood/sheet/emotionSheetJump'
import { openEmotionSheet } from '@/mood/sheet/emotionSheetState'
import MessageSwipeDetail from '@/chat/screen/swipe/MessageSwipeDetail.vue'
import MessageSelectionRow from '@/chat/screen/selection/MessageSelectionRow.vue'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'
import { useRowMessageManager } from '@/chat/screen/message/rowMessageManager'
import { usePinConfirmStore } from '@/chat/screen/panel/pinConfirmStore'
import { configureQuoteEngine } from '@/chat/screen/quote/quoteEngine'
import { keepsakeColorMap, keepsakeTypeMap } from '@/ui/cards/keepsakeCardTypes'
import { installLoginServices } from '@/onboarding/loginServices'
import { ContentJsonEmotion } from '@/mood/contentJsonEmotionComponent'
import EmotionValueCharacter from '@/mood/EmotionValueCharacter.vue'
import { loadBuiltinEmotionTemplate } from '@/mood'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'
import { resolveEmotionTag, useEmotionTemplate } from '@/mood/useEmotionTemplate'
import { formatListTime } from '@/ui/review/timeLabels'
import * as laterIconArtwork from '@/ui/icon/iconArtwork'
import { provideLaterIconArtwork } from '@/ui/icon/iconSprite'
import { imageCdnDomains } from '@/core/config/imageCdnDomains'
import { useApiStore } from '../stores/apiStore'
import { useAppStore } from '../stores/appStore'
import { useAuthStore } from '../stores/authStore'
import { useHistoryStore } from '../stores/historyStore'
import { registerStoreAccessor } from '../stores/useStores'
import { wireCalendar } from './calendarWiring'

export { reconcileUnconfirmedLocalChatMessages } from '@/chat/engine/sending/reconcileUnconfirmed'
export { updateRealtimeForeground } from '@/chat/engine/realtime/useRealtimeActivities'

// Drawn only inside message rows: their code follows the first paint.
/** The review lists' tracking source. */
const REVIEW_CARD_SOURCE = 'tab2_history'

/**
 * These wrappers are made once per module, not inside the wiring functions. AudioText and
 * ContentComplianceTag go to both the UI kit and the message rows, which therefore share one
 * component and one load of its code.
 */
const Keepsake = defineAsyncComponent(lazyImport(() => import('@/chat/screen/content/evidence/Keepsake.vue')))
const AudioContentBubble = defineAsyncComponent(lazyImport(() => import('@/chat/screen/content/voice/AudioContentBubble')))
const AudioText = defineAsyncComponent(lazyImport(() => import('@/chat/screen/voice/AudioText.vue')))
const ContentComplianceTag = defineAsyncComponent(lazyImport(() => import('@/chat/screen/voice/ContentComplianceTag.vue')))
const TodayPhotoPolaroidCard = defineAsyncComponent(lazyImport(() => import('@/today_photo/polaroid/TodayPhotoPolaroidCard.vue')))
const TodayPhotoQuotePreview = defineAsyncComponent(lazyImport(() => import('@/today_photo/messages/TodayPhotoQuotePreview.vue')))
const TodayPhoto = defineAsyncComponent(lazyImport(() => import('@/today_photo/messages/TodayPhoto.vue')))
const EmotionView = defineAsyncComponent(lazyImport(() => import('@/mood/views/Emotion.vue')))

/**
 * typeof null is 'object', so null needs its own test; arrays pass as well.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The message menu store as the review lists see it (read lazily: the kit is wired before the stores exist). */
const messageMenuView: MessageMenuView = reactive({
  // A getter asks the store on each read, so a component that reads it while rendering follows the
  // store's changes. A value copied here would stay as it was at wiring time.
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
    // Built anew on each call, so a caller that asks again after a sign-in or sign-out gets the
    // new user. A missing user id becomes an empty string; without the fallback, String(undefined)
    // would give the text 'undefined'.
    identity: () => {
      const auth = useAuthStore()
      return { environment: useApiStore().environment, userId: String(auth.userId ?? ''), session: auth.session ?? '' }
    },
    // The casts here are compile-time only: the request and the reply pass through unchecked, and
    // a failed request rejects to the kit's caller.
    fetchMessageV2: async (request) => (await historyApi.fetchMessageV2(request as unknown as FetchMessageV2Body)).data.data as V2ListReply,
    // Subscribing and publishing go to the same store, so the kit's lists and the chat engine
    // share one stream of updates. The `as never` casts fit any parameter type, so the compiler
    // will not report it if the two sides' types drift apart.
    subscribeMessageListUpdates: (listener) => useMessageListUpdatesStore().subscribe(listener as never),
    publishMessageListUpdate: (update) => useMessageListUpdatesStore().publish(update as never),
    toClientMessage: (record, chatId) => serverMessageToClientMessage(record, chatId) as unknown as MessageRecord,
    removeMessage: (messageId, contentType) => useRowMessageManager().remove(messageId, contentType),
    toast: (text) => void showToast(text),
    homeTab: () => useAppStore().homeTab,
    // Reduces loosely typed entries to three checked fields. For example, { chatId: '12', name: 5,
    // isDefault: 1 } becomes chatId 12, name undefined and isDefault false, as only a real `true`
    // counts. Entries that are null or not objects are dropped, and a missing list gives an empty
    // one.
    spaceMetaList: () =>
      (useAuthStore().chatMetaInfo?.spaceMetaList ?? []).filter(isObject).map((s) => ({
        chatId: Number(s.chatId),
        name: typeof s.name === 'string' ? s.name : undefined,
        isDefault: s.isDefault === true,
      })),
    // Only null and undefined turn into null here; a chat id of 0 would be kept, which `||` would
    // not do.
    currentChatId: () => useAuthStore().chatId ?? null,
    historyMessageList: () => useHistoryStore().messageList as unknown as MessageRecord[],
    historyContentTypeFilter: () => useHistoryStore().contentTypeFilterList,
    // A message without a date key gives an empty string, so the kit gets neither null nor
    // undefined.
    resolveTodayPhotoDateKey: (m) => resolveTodayPhotoDateKeyFromMessage(m as unknown as ClientMessage) ?? '',
    contentJsonToMarkdown,
    // `message` and `position` are functions, called only when the exposure code asks for the
    // context. A card whose message or place in the list changes is then described by its current
    // values, not by those it had at setup.
    useKsCardExposure: (element, message, position, enabled) =>
      useKsCardExposure(element, () => buildKsCardViewContextFromMessage(message() as never, REVIEW_CARD_SOURCE, position(), false), enabled),
    useNestedHorizontalScroll: useSwiperNestedHorizontalScroll,
    components: {
      messageMenuAnchor: MessageMenuAnchor,
      image: MessageImage,
      renderers: {
        dynamic_event: Keepsake,
        audio: AudioContentBubble,
        today_photo: TodayPhoto,
        mood: EmotionView,
      },
      audioText: AudioText,
      complianceTag: ContentComplianceTag,
      // drawn only by channel-collect cards, so it loads with the first one
      stationReferenceCard: defineAsyncComponent(lazyImport(() => import('@/chat/screen/content/station/StationReferenceCard.vue'))),
    },
  })
}

function wireChatRows(): void {
  // imageCdnDomains() runs right here, during the wiring, whereas formatTimestamp and the photo
  // conversion run whenever a renderer calls them.
  configureContentRenderers({
    formatTimestamp: (value) => formatListTime(value),
    getMessagePreview,
    todayPhotoMessageToImageContent: (content) => todayPhotoMessageToImageContent(content) as unknown as Record<string, unknown>,
    keepsakeTypeMap,
    keepsakeColorMap,
    imageCdnDomains: imageCdnDomains(),
    emotionNodeComponent: ContentJsonEmotion,
  })
  // The quote engine gets the same preview function as the content renderers, so a message is
  // summed up alike in both.
  configureQuoteEngine({ getMessagePreview })
  // The preview function was handed out just above, before this renderer was set. Nothing can draw
  // in between, because the wiring has no await.
  configureMarkdownPlainText(renderMarkdownPlain)
  configureMessageRows({
    // The row does not wait for the sheet, and `void` drops the result. `records` comes after the
    // spread so that the cast type replaces the row's own; the array itself is the same one.
    openEmotionSheet: (request) => void openEmotionSheet({ ...request, records: request.records as EmotionRecord[] }),
    // useEmotionTemplate() is called for each lookup, not once during the wiring.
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
      annotationViewer: partOpenedByTap(lazyImport(() => import('@/records/detail/annotations/MessageDetailAnnotationViewer.vue')), '[Chat] 标注查看加载失败:'),
    },
  })
  // The navigation is looked up at the jump itself, and its result goes back to the mood sheet's
  // code.
  configureEmotionSheetJump((target) => useChatTimelineNavigation().jumpToMessage(target))
}

function wireStores(): void {
  // Each accessor is passed uncalled, so this step creates no store by itself. The string is the
  // key under which it is registered: changing one here means changing its users too.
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
 * Holds the promise rather than a done flag, so that a call arriving during the load joins it
 * instead of starting a second one.
 */
let builtinRegistered: Promise<void> | null = null

/**
 * Registers the template that ships with the app once its tables load: every template lookup falls back to it. A
 * failed load is forgotten, so the next call (the templates' next bootstrap) loads again.
 */
function registerBuiltinEmotionTemplate(): Promise<void> {
  // `??=` runs the right side only while the field is null. At start-up wireChatParts makes the
  // first call, and a bootstrap that follows gets the same promise: two calls, one load. The store
  // is looked up only after the load.
  builtinRegistered ??= loadBuiltinEmotionTemplate().then(
    (template) => useEmotionTemplateStore().registerBuiltinTemplate(template),
    (error: unknown) => {
      // Cleared before the rethrow: callers already waiting still see this failure, while the next
      // call finds null and loads again.
      builtinRegistered = null
      // Without the rethrow the promise would resolve, and waiting callers would take the template
      // as registered.
      throw error
    },
  )
  return builtinRegistered
}

/**
 * The installed mood templates come back once the built-in one is registered; a built-in template that could not
 * load (its fetch failed) keeps none of them out.
 */
export async function bootstrapEmotionTemplates(): Promise<unknown> {
  // The catch turns a failed registration into a logged one, so the await always goes on to the
  // next line. If the wiring's own call shares the failed promise, the same error is logged twice.
  await registerBuiltinEmotionTemplate().catch((error: unknown) => console.error('[EmotionTemplateStore] Builtin registration failed:', error))
  return useEmotionTemplateStore().bootstrapTemplates()
}

/**
 * The wiring whose pieces the first frame does not draw: the message rows'
 * parts and the UI kit's review-list services, the mood templates, the store
 * bundle's chat members, the login services and the heat-map popups. Boot
 * loads it beside the first paint; the chat's first load and link routing
 * wait for it (see `startupWiringSettled`).
 */
export function wireChatParts(): void {
  // the rows draw icons the first frame's artwork lacks: theirs comes in this code
  provideLaterIconArtwork(laterIconArtwork)
  // Not awaited, so the wiring stays synchronous and the template may still be loading when it
  // returns. The catch keeps a failed load from becoming an unhandled rejection.
  registerBuiltinEmotionTemplate().catch((error) => console.error('[EmotionTemplateStore] Builtin registration failed:', error))
  installLoginServices({ runPermissionFlow })
  // From here on the steps run in one pass, and an error in one skips those after it. appWiring
  // then forgets its promise and runs this whole function again on a later call, so every step has
  // to bear being repeated.
  wireUiKit()
  forwardChangesToEarlyLists()
  wireChatRows()
  wireStores()
  wireCalendar()
}
