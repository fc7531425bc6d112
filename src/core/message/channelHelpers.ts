import type { ClientMessage } from './clientMessage'
import { isSameId } from './sameId'

interface SpaceMetaLike {
  chatId?: unknown
  isDefault?: boolean
}
interface ChatMetaLike {
  chatId?: unknown
  spaceMetaList?: SpaceMetaLike[] | null
}

/** The main channel is the default entry of the channel list, else the meta information's own chat. */
export function isMainChannel(chatMetaInfo: ChatMetaLike | null | undefined, chatId: unknown): boolean {
  if (!chatMetaInfo || chatId === null || chatId === undefined || chatId === '') return false
  const list = Array.isArray(chatMetaInfo.spaceMetaList) ? chatMetaInfo.spaceMetaList : []
  const def = list.find((s) => s?.isDefault === true)
  const mainId = def ? def.chatId : chatMetaInfo.chatId
  return isSameId(mainId as any, chatId as any)
}

/** The user's earliest message that is not a companion answer or the help card. */
export function getFirstUserMessage(messages: ClientMessage[], userId: string | number | null | undefined): ClientMessage | null {
  let first: ClientMessage | null = null
  for (const m of messages) {
    if (!isSameId(m.senderUserId, userId)) continue
    if (m.contentType === 'markdown' || m.contentType === 'help_card') continue
    if (!first || m.sendTime < first.sendTime) first = m
  }
  return first
}
