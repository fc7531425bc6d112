/*
 * Decides which actions a message's menu offers and in what order. A forbidden message or one
 * under review gets delete alone; otherwise items are appended one by one, with quote first and
 * delete last, subject to checks on content type, message state, menu kind and the given context.
 * The result is a flat list that buildMessageMenuPages can split into pages, and that step relies
 * on the order set here.
 */
import { AI_SENDER_USER_ID, type ClientMessage } from '@/core/message/clientMessage'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import { canFavoriteMessage } from '@/core/message/contentMapping'
import { canCommentMessage } from '@/chat/engine/footer/messageCommentRecords'
import { canShareMessage } from './messageShareRules'
import { canSelectMessageText } from './messageTextSelectable'
import type { MessageMenuItem, MessageMenuSource } from './messageMenuTypes'

/**
 * Markdown is not in this set, so it gets no copy item although its text can be selected.
 */
export const COPY_TYPES = new Set(['text', 'ask', 'open_graph'])

/**
 * The same object goes into every returned list, so callers must not modify it.
 */
const DELETE_ITEM: MessageMenuItem = { action: 'delete', text: '删除', icon: 'delete', tone: 'danger' }

/** Whether the message can be filed into an album. */
export function canCollectMessage(message: Pick<ClientMessage, 'chatId' | 'messageId' | 'status' | 'auditStatus' | 'receiveStatus' | 'clientStatus' | 'contentType'>): boolean {
  const id = message.messageId
  // isSafeInteger also turns away undefined, NaN and fractions. The id must equal its trimmed
  // form, so ' m1' fails while 'm1' passes.
  return (
    Number.isSafeInteger(message.chatId) &&
    message.chatId > 0 &&
    typeof id === 'string' &&
    id.length >= 1 &&
    id.length <= 64 &&
    id.trim() === id &&
    message.status === 'NORMAL' &&
    message.auditStatus !== 'FORBIDDEN' &&
    message.receiveStatus === 'ACK' &&
    message.clientStatus === 1 &&
    message.contentType !== 'help_card' &&
    message.contentType !== 'remind'
  )
}

/** A message still under review: audited "IN_PROCESS", or a user's record that has no audit result yet. */
export function isReviewingMessage(message: Pick<ClientMessage, 'auditStatus' | 'senderUserId' | 'contentType' | 'clientStatus' | 'receiveStatus'>): boolean {
  // A non-empty audit status decides alone; sender and delivery state matter only while it is
  // empty.
  if (message.auditStatus) return message.auditStatus === 'IN_PROCESS'
  if (message.senderUserId === AI_SENDER_USER_ID || message.contentType === 'mood') return false
  // With an empty audit status, a user's text at clientStatus 1 is under review once receiveStatus
  // is 'ACK'; with any other receiveStatus it is not, and the normal list is built.
  return message.clientStatus === 0 || (message.clientStatus === 1 && message.receiveStatus === 'ACK')
}

/**
 * State the caller supplies: pinned only changes the pin item's label, while stationEnabled
 * decides whether the station item can appear.
 */
export interface MessageMenuItemContext {
  pinned: boolean
  stationEnabled: boolean
}

/** The menu's items for a message, in menu order. */
export function buildMessageMenuItems(message: ClientMessage, kind: MessageMenuSource['kind'], context: MessageMenuItemContext): MessageMenuItem[] {
  if (message.auditStatus === 'FORBIDDEN' || isReviewingMessage(message)) return [DELETE_ITEM]
  const type = message.contentType
  const favorited = message.favorited === true
  const items: MessageMenuItem[] = [{ action: 'quote', text: '引用', icon: 'cite' }]
  // The favorited flag comes first so that a favourite can still be removed when the message no
  // longer qualifies for adding one.
  if (favorited || canFavoriteMessage(message)) {
    items.push(
      favorited
        ? { action: 'favorite', text: '取消收藏', icon: 'favorite-star-filled', tone: 'favorite' }
        : { action: 'favorite', text: '收藏', icon: 'favorite-star-regular' },
    )
  }
  if (type !== 'mood') items.push({ action: 'ask', text: '提问', icon: 'stars', tone: 'accent' })
  if (COPY_TYPES.has(type)) items.push({ action: 'copy', text: '复制', icon: 'copy' })
  if (canSelectMessageText(message)) items.push({ action: 'selectText', text: '选择文本', icon: 'message-select-text' })
  if (type === 'audio') items.push({ action: 'toText', text: '转文字', icon: '2text' })
  if (kind === 'chat') items.push({ action: 'multiSelect', text: '多选', icon: 'message-multi-select' })
  if (canCommentMessage(message)) items.push({ action: 'comment', text: '评论', icon: 'edit2' })
  if (canCollectMessage(message)) items.push({ action: 'addToAlbum', text: '添加到专辑', icon: 'albumAdd' })
  if (canShareMessage(message)) items.push({ action: 'share', text: '分享', icon: 'external_link' })
  if (type !== 'mood' && context.stationEnabled && !isChannelCollectMessage(message)) items.push({ action: 'shareStation', text: '发送到站点', icon: 'share_station' })
  if (kind === 'chat' && type !== 'mood') items.push({ action: 'pin', text: context.pinned ? '取消置顶' : '置顶', icon: 'pin' })
  items.push(DELETE_ITEM)
  return items
}
