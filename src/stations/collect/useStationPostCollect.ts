/*
 * Sends a station post to one of the user's channels and mirrors the result locally. A collect
 * call goes from the login check through the service request to building the message, caching it,
 * showing it in the open timeline and marking the post as collected. Nothing local is written
 * until the service reports success, and a failed request or refusal is thrown to the caller. The
 * stores are looked up inside the functions, at call time.
 */
import { ref } from 'vue'
import { buildChannelCollectContent } from '@/chat/engine/stores/channelCollect'
import { stationApi } from '@/core/api/modules/stationApi'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore, type SpaceMeta } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { getSpaceDisplayName } from '@/ui/channel/spaceDisplayName'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { payloadOf } from '@/stations/feed/data/stationState'
import { useStationStore } from '@/stations/feed/data/stationStore'
import { collectablePost } from './collectablePost'
import { buildCollectedMessage, type CollectReplyData } from './collectedMessage'

const TAG = '[StationCollect]'

export interface CollectStationPostResult {
  message: ClientMessage
  targetName: string
}

/** The current channel, else the default one, else the first one, else none. */
export function defaultCollectTarget(spaces: readonly SpaceMeta[], currentChatId: number | null | undefined): number | null {
  // Both sides go through Number, so a text "12" matches 12. An undefined current id becomes NaN,
  // which equals nothing, and the choice moves on to the default channel.
  const current = spaces.find((s) => Number(s.chatId) === Number(currentChatId))
  const chosen = current ?? spaces.find((s) => s.isDefault === true) ?? spaces[0]
  return chosen ? Number(chosen.chatId) : null
}

/** Puts a message into the current channel's timeline (newest first), replacing a copy with the same id. */
function showInTimeline(message: ClientMessage): void {
  const history = useHistoryStore()
  const list = history.messageList
  const index = list.findIndex((m) => m.messageId === message.messageId)
  // Either branch assigns a new array instead of changing the old one. A known id keeps its
  // position; an unknown one goes to the front.
  history.messageList = index >= 0 ? list.map((m, i) => (i === index ? message : m)) : [message, ...list]
  try {
    history.listInstance?.refresh()
  } catch (error) {
    console.error(`${TAG} 刷新列表失败:`, error)
  }
}

/** Collects station posts into the user's own channels. */
export function useStationPostCollect() {
  const collecting = ref(false)

  async function collectStationPost(args: {
    post: StationPost
    targetChatId: number
    thought?: string
    sourceChannelName?: string
  }): Promise<CollectStationPostResult> {
    const auth = useAuthStore()
    const senderUserId = auth.userId ? String(auth.userId) : ''
    if (!senderUserId) throw new Error('用户未登录')
    const { post, targetChatId } = args
    const sourceChannelName = args.sourceChannelName ?? ''
    const thought = (args.thought ?? '').trim()
    const sendTime = Date.now()
    const isCurrent = Number(auth.chatId) === targetChatId
    // A client sequence is taken only when the target is the open channel. For another channel it
    // stays 0 and is left out of the request.
    const clientSeq = isCurrent ? useChatStore().getNextClientSeq() : 0
    const fallbackContent = buildChannelCollectContent({ post: collectablePost(post), sourceChannelName, thought })

    const response = await stationApi.collectStationToPersonal({
      sourceChannelId: Number(post.channelId),
      sourcePostId: post.postId,
      targetChatId,
      ...(thought ? { thought } : {}),
      sendTime,
      ...(isCurrent ? { clientSeq } : {}),
    })
    const envelope = (response as { data?: { success?: boolean; msg?: string } }).data
    // Throwing here leaves the cache, the timeline and the post's collected state untouched.
    if (!envelope?.success) throw new Error(envelope?.msg || '采集失败')

    const message = buildCollectedMessage({
      reply: payloadOf<CollectReplyData>(response),
      requestedChatId: targetChatId,
      senderUserId,
      clientSeq,
      requestSendTime: sendTime,
      fallbackContent,
    })
    // The service holds the collect now: a failed cache write must not end it
    // as failed, or a retry would collect the post a second time.
    try {
      await messageRepository.saveLocalMessage(message)
    } catch (error) {
      console.error(`${TAG} 保存采集消息失败:`, error)
    }
    // The open channel is read again after the awaits and compared with the message's own chatId,
    // because the user may have switched meanwhile and the reply may name another target than the
    // requested one.
    if (Number(auth.chatId) === message.chatId) {
      // A sequence of 0 means unconfirmed, so it must not reach the stored global sequence.
      if (message.globalSeq > 0) auth.updateGlobalSeq(message.globalSeq)
      showInTimeline(message)
    }
    useStationStore().applyPostCollected(Number(post.channelId), post.postId)
    const space = (auth.chatMetaInfo?.spaceMetaList ?? []).find((s: SpaceMeta) => Number(s.chatId) === message.chatId)
    return { message, targetName: getSpaceDisplayName(space) }
  }

  return { collecting, collectStationPost }
}
