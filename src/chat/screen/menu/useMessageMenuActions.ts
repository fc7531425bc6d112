/*
 * Carries out what the user picks in a message's long-press menu. The execute function looks the
 * message up again, checks that the action is still on offer, and hands over to run, which picks
 * the branch for that action. Branches that wait for a request or a page change hold a key taken
 * at the start and compare it with the current one before they touch the screen or the message.
 * Errors thrown by a branch end up in the catch of execute, which decides what the user is told.
 */
import { nextTick, watch } from 'vue'
import { isNavigationFailure, useRoute, useRouter } from 'vue-router'
import { showToast } from 'vant'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useApiStore } from '@/shell/stores/apiStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useUserStore } from '@/shell/stores/userStore'
import { getHomeTabFromPath } from '@/shell/services/navigation/homeTabs'
import { useClipboard } from '@/shell/services/clipboard/useClipboard'
import { useAudio } from '@/shell/services/device/useAudio'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'
import { useMessageFavoriteBannerStore } from '@/chat/engine/footer/messageFavoriteBannerStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'
import { useAlbumPicker } from '@/chat/engine/menu/albumPicker'
import { buildMessageMenuItems, isReviewingMessage } from '@/chat/engine/menu/messageMenuItems'
import { buildMessageShareRoute } from '@/chat/engine/menu/messageShareRules'
import type { MessageMenuAction, MessageMenuItem, MessageMenuSource, MessageMenuTarget } from '@/chat/engine/menu/messageMenuTypes'
import { usePinConfirmStore } from '@/chat/screen/panel/pinConfirmStore'
import { useRowMessageManager } from '@/chat/screen/message/rowMessageManager'
import { trackRowEvent } from '@/chat/screen/message/messageRowServices'

const TAG = '[MessageMenu]'
/**
 * Upper limit for the wait in openInput; when it runs out with the input still not ready, the user
 * gets a toast.
 */
const INPUT_READY_WAIT_MS = 2000
const DETAIL_FAILED = '打开消息详情失败，请稍后重试'

/** The logic behind the long-press menu: live message, items and the chosen action. */
export function useMessageMenuActions() {
  const route = useRoute()
  const router = useRouter()
  const app = useAppStore()
  const auth = useAuthStore()
  const api = useApiStore()
  const chat = useChatStore()
  const history = useHistoryStore()
  const user = useUserStore()

  // The channel is left out because openInput may change it while holding this key. As a string,
  // the key can be compared by value with ===.
  const sessionKey = () => JSON.stringify([auth.userId ?? null, auth.session ?? null, api.environment])
  // Stricter than sessionKey: a change of page, home tab or channel also changes it. The favourite
  // banner depends on this to stay off a page the user has moved to.
  const routeKey = () => JSON.stringify([route.fullPath, app.homeTab, auth.chatId ?? null, auth.userId ?? null, auth.session ?? null, api.environment])

  // Looks the message up by its ids instead of using the copy held in the target, which may be
  // stale. Gives undefined once the source is inactive, its scope has changed or the message is
  // deleted, so code that has awaited something calls it again before writing.
  function resolve(target: MessageMenuTarget | null | undefined): ClientMessage | undefined {
    if (!target || !target.source.isActive() || target.source.getScope() !== target.sourceScope) return undefined
    const live = target.source.resolve({ chatId: target.message.chatId, messageId: target.message.messageId })
    return live && live.status !== 'DELETED' ? live : undefined
  }

  function items(message: ClientMessage, kind: MessageMenuSource['kind'] = 'chat'): MessageMenuItem[] {
    // Both chat ids go through Number so that 7 and "7" count as the same channel.
    const pinned = !!chat.pinnedMessage && chat.pinnedMessage.messageId === message.messageId && Number(chat.pinnedMessage.chatId) === Number(message.chatId)
    return buildMessageMenuItems(message, kind, { pinned, stationEnabled: user.isStationFeatureEnabled })
  }

  // Applies one set of changes everywhere the message is held: the given object, its copies in the
  // chat and history lists, and then the updates store. The identity checks skip a list entry that
  // is the same object and so already changed.
  function patch(live: ClientMessage, changes: Partial<ClientMessage> & Record<string, unknown>): void {
    Object.assign(live, changes)
    const same = (m: ClientMessage) => m.messageId === live.messageId && Number(m.chatId) === Number(live.chatId)
    const inChat = chat.clientMessageList.find(same)
    if (inChat && inChat !== live) Object.assign(inChat, changes)
    const inHistory = history.messageList.find(same)
    if (inHistory && inHistory !== live) Object.assign(inHistory, changes)
    useMessageListUpdatesStore().publish({ chatId: live.chatId, messageId: live.messageId, changes })
  }

  // Does nothing for other content types, so callers need no check of their own.
  const trackTodayPhoto = (m: ClientMessage, actionType: string) => {
    if (m.contentType === 'today_photo') trackRowEvent('trackUbaTodayPhotoLongPressActionClick', { channelId: String(m.chatId), messageId: m.messageId, actionType })
  }

  async function openDetail(m: ClientMessage, mode: 'selectText' | 'comment'): Promise<void> {
    const query: Record<string, string> = { messageId: m.messageId, chatId: String(m.chatId) }
    if (getHomeTabFromPath(route.path) !== null) query.returnHomeTab = String(app.homeTab)
    // A new value each time makes the location differ from the last one; vue-router treats a push
    // to the current location as a duplicate and does not navigate.
    if (mode === 'comment') query.focusComment = crypto.randomUUID()
    else query.selectText = '1'
    // The push resolves with a failure when navigation is blocked or cancelled, and rejects on an
    // error. The first is handled here, the second in execute, with the same toast.
    const failure = await router.push({ path: '/history/detail', query })
    if (failure && isNavigationFailure(failure)) showToast(DETAIL_FAILED)
  }

  // Resolves when the input is ready, when usable turns false or when time runs out. It doesn't
  // say which, so the caller has to check both conditions afterwards.
  function waitForInput(usable: () => boolean): Promise<void> {
    if (!usable() || app.isChatInputReady) return Promise.resolve()
    return new Promise((done) => {
      const timer = setTimeout(finish, INPUT_READY_WAIT_MS)
      // The getter builds a new array on each run, so a change in anything it reads triggers the
      // callback. The watch is not immediate, so stop is assigned before finish can call it.
      const stop = watch(() => [app.isChatInputReady, usable()], ([ready, ok]) => (ready || !ok) && finish())
      function finish() {
        clearTimeout(timer)
        stop()
        done()
      }
    })
  }

  // From the chat itself the input can be switched at once. From another source the order matters:
  // select the message's channel, go to the home tab, let the view update, then wait for the
  // input.
  async function openInput(target: MessageMenuTarget, m: ClientMessage, model: 'ref' | 'ask'): Promise<void> {
    if (target.source.kind === 'chat') {
      app.switchInputModel(model, m)
      return
    }
    // Taken before the channel change and the waits, so that a change of account in between is
    // noticed.
    const session = sessionKey()
    if (Number(m.chatId) !== Number(auth.chatId)) {
      // A missing channel list counts as empty, so the user sees the toast and no channel change
      // is tried.
      const channels = auth.chatMetaInfo?.spaceMetaList ?? []
      if (!channels.some((c) => Number((c as { chatId?: unknown }).chatId) === Number(m.chatId))) {
        showToast('消息所属频道已不可用')
        return
      }
      auth.changeChannel(Number(m.chatId))
    }
    if (!(await app.switchTab(0))) return
    await nextTick()
    // The message's channel must still be open on the first home tab, under the same session. It
    // is also read inside the watch, so leaving ends the wait early.
    const usable = () => sessionKey() === session && Number(auth.chatId) === Number(m.chatId) && route.path === '/' && app.homeTab === 0
    await waitForInput(usable)
    // Silent when the user has moved on; the toast below is for someone still waiting on the right
    // page.
    if (!usable()) return
    if (app.isChatInputReady) app.switchInputModel(model, m)
    else showToast('打开输入框失败，请稍后重试')
  }

  async function favorite(live: ClientMessage, keyAtStart: string): Promise<void> {
    // Only an exact true counts as favourited, so a message without the field gets added.
    const wanted = live.favorited !== true
    const banner = useMessageFavoriteBannerStore()
    // Clears an earlier result so that it isn't taken for the outcome of this request.
    banner.close()
    const ok = await useRowMessageManager().setMessageFavorite(live, wanted, { silent: true })
    if (routeKey() === keyAtStart) {
      if (ok) {
        banner.open(wanted ? { title: '1 条记录添加完成', description: '已经收录到 『收藏夹』' } : { title: '已取消收藏', description: '已从 『收藏夹』 移除' })
      } else {
        banner.open({ title: wanted ? '收藏失败' : '取消收藏失败', description: '请稍后重试', icon: 'infocircle', actionText: '' })
      }
    }
    // Reported after either result, even if the page has changed; a thrown error skips it and goes
    // to execute.
    trackRowEvent('trackUbaChatMessageFavoriteClick', {
      channelId: String(live.chatId),
      messageId: live.messageId,
      contentType: live.contentType,
      favoriteAction: wanted ? 'favorite' : 'unfavorite',
    })
  }

  // Uses a transcript already stored in the message content, and asks the speech service only when
  // that is absent or empty. A failure is thrown on, and execute sets the FAILED status.
  async function toText(target: MessageMenuTarget, live: ClientMessage, session: string): Promise<void> {
    patch(live, { audioTextStatus: 'LOADING' })
    let text = ''
    try {
      const content = JSON.parse(live.content) as { audioToText?: { text?: unknown } }
      if (typeof content.audioToText?.text === 'string') text = content.audioToText.text
    } catch {
      // unreadable content: ask the speech service
    }
    if (!text) {
      const reply = (await useAudio().toText('', live.messageId, live.chatId)).data as { success?: boolean; msg?: string; data?: { asr_text?: string } }
      // Only an explicit false is a failure; a reply without the field passes.
      if (reply.success === false) throw new Error(reply.msg || '转文字失败')
      text = reply.data?.asr_text ?? ''
    }
    // The message may have been deleted or forbidden, or the session changed, during the request,
    // so the result is written only after a new lookup.
    const again = resolve(target)
    if (again && again.auditStatus !== 'FORBIDDEN' && sessionKey() === session) patch(again, { audioText: text, audioTextStatus: 'SUCCESS' })
  }

  // Async branches are returned or awaited so that a rejection reaches the catch in execute.
  async function run(target: MessageMenuTarget, live: ClientMessage, action: MessageMenuAction, keys: { route: string; session: string }): Promise<void> {
    const manager = useRowMessageManager()
    switch (action) {
      case 'quote':
        if (live.contentType === 'today_photo') {
          trackTodayPhoto(live, 'quote')
          app.markTodayPhotoRefEntry('long_press_menu')
        }
        return openInput(target, live, 'ref')
      case 'ask':
        trackRowEvent('trackUbaClickMsgAskAi', {
          msgSource: live.senderUserId === 'ai' ? 'ai' : 'user',
          msgType: live.contentType === 'audio' ? 'voice' : live.contentType === 'image' || live.contentType === 'multiple_image' ? 'image' : 'text',
          askType: 'first_ask',
        })
        trackTodayPhoto(live, 'ask_keepsake')
        return openInput(target, live, 'ask')
      case 'copy': {
        const content = JSON.parse(live.content) as { text?: unknown; url?: unknown }
        // Prefers text and falls back to the url: an empty text with url "u" copies "u". With
        // neither, the clipboard is left alone.
        const text = typeof content.text === 'string' && content.text ? content.text : typeof content.url === 'string' && content.url ? content.url : ''
        if (text) await useClipboard().copy(text)
        return
      }
      case 'selectText':
      case 'comment':
        return openDetail(live, action)
      case 'addToAlbum':
        return useAlbumPicker().openForMessage(live)
      case 'multiSelect':
        return useMessageSelectionStore().enter(live)
      case 'favorite':
        return favorite(live, keys.route)
      case 'delete':
        trackTodayPhoto(live, 'delete')
        return manager.remove(live.messageId, live.contentType, { chatId: live.chatId })
      case 'pin': {
        // Reads the state from the item's label, so the action matches what the menu shows. The
        // string must stay equal to the label that buildMessageMenuItems gives a pinned message.
        const pinned = items(live, target.source.kind).find((i) => i.action === 'pin')?.text === '取消置顶'
        trackTodayPhoto(live, pinned ? 'unpin' : 'pin')
        if (pinned) return manager.unpinMessage(live.messageId)
        // A falsy result hands the message to the confirm panel instead of counting as an error.
        if (!(await manager.pinMessage(live))) usePinConfirmStore().open(live)
        return
      }
      case 'shareStation':
        trackTodayPhoto(live, 'share_station')
        useShareStationStore().open(live)
        return
      case 'share': {
        const shareRoute = buildMessageShareRoute(live)
        if (!shareRoute) {
          showToast('这条消息暂不可分享')
          return
        }
        await router.push(shareRoute)
        return
      }
      case 'toText':
        return toText(target, live, keys.session)
    }
  }

  async function execute(target: MessageMenuTarget, action: MessageMenuAction): Promise<void> {
    const live = resolve(target)
    // The items are built again because the message may have changed while the menu was open; an
    // action no longer offered is dropped silently.
    if (!live || !auth.isAuthenticated || !items(live, target.source.kind).some((i) => i.action === action)) return
    // Both keys are taken before the first await, so they describe the moment of the tap.
    const keys = { route: routeKey(), session: sessionKey() }
    try {
      await run(target, live, action, keys)
    } catch (error) {
      console.error(`${TAG} 消息操作失败:`, action, error)
      if (action === 'toText') {
        // Same conditions as for writing a successful transcript.
        const again = resolve(target)
        if (again && again.auditStatus !== 'FORBIDDEN' && sessionKey() === keys.session) patch(again, { audioTextStatus: 'FAILED' })
      } else if (action === 'favorite') {
        if (routeKey() === keys.route) useMessageFavoriteBannerStore().open({ title: '收藏操作失败', description: '请稍后重试', icon: 'infocircle', actionText: '' })
      } else if (action === 'share') {
        showToast('打开分享失败，请稍后重试')
      } else if (action === 'selectText' || action === 'comment') {
        showToast(DETAIL_FAILED)
      }
    }
  }

  return { resolve, isReviewing: isReviewingMessage, items, execute }
}
