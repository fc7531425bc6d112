/*
 * Prepares the sharing of a chat message to a station: it narrows the station list by a search
 * text and builds the request body for one channel. The body starts from the converted message and
 * its source ids, then gains a caption and a quoted selection only when there is something in
 * them.
 */
import type { PublishStationPostBody } from '@/core/api/modules/stationApi'
import type { AnnotationTarget } from '@/chat/engine/quote/previewRecord'
import type { ClientMessage } from '@/core/message/clientMessage'
import { buildStationPostMessage, buildStationShareSelectText } from '@/chat/screen/quote/quoteContentBuilders'
import type { StationChannel } from '@/stations/feed/data/stationRecords'

/**
 * Only type 1 is public; a missing type reads as private.
 */
export const stationKindLabel = (type: number | undefined) => (type === 1 ? '公开站点' : '私密站点')

/** Stations whose name, creator and kind contain the search text (case-insensitive); all for a blank search. */
export function filterShareStations(list: readonly StationChannel[], search: string): StationChannel[] {
  const needle = search.trim().toLowerCase()
  // A copy, so a caller can sort or change the result without touching the list passed in.
  if (!needle) return [...list]
  // The parts form one string, so a search may span them: "club 小满" matches "reading club 小满
  // 私密站点".
  return list.filter((s) =>
    [s.name, s.creatorNickname, stationKindLabel(s.type)]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join(' ')
      .toLowerCase()
      .includes(needle),
  )
}

/** The share fields of the store that shape the quoted selection. */
export interface ShareSelectionFields {
  captionOnly: boolean
  selectText: string
  selectPreText: string
  selectPostText: string
  selectImageUrls: readonly string[]
  selectTarget: AnnotationTarget | null
}

/** The body of an ordinary share (not a today-photo card); throws "这条消息暂不可分享" without content. */
export function buildShareStationBody(
  channelId: number,
  record: ClientMessage,
  caption: string,
  selection: ShareSelectionFields,
  now = Date.now(),
): PublishStationPostBody {
  const message = buildStationPostMessage(record)
  if (!message) throw new Error('这条消息暂不可分享')
  const body: PublishStationPostBody = { channelId, message, sendTime: now, sourceMessageId: record.messageId, sourceChatId: record.chatId }
  const trimmed = caption.trim()
  if (trimmed) body.caption = trimmed
  if (!selection.captionOnly) {
    const plain = selection.selectText.trim()
    const selectText = buildStationShareSelectText(record, { plainSelectText: plain, selectTarget: selection.selectTarget, selectImageUrls: selection.selectImageUrls })
    if (selectText) {
      body.selectText = selectText
      // The texts before and after belong to the plain selection, so they are sent only when that
      // very text was returned; with any other quote text they are left out.
      if (selectText === plain) {
        const pre = selection.selectPreText.trim()
        const post = selection.selectPostText.trim()
        if (pre) body.selectPreText = pre
        if (post) body.selectPostText = post
      }
    }
  }
  return body
}
