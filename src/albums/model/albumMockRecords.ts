/*
 * Turns configured sample data into the same client messages and event view models that the rest
 * of the app uses. Records pass the ask-type filter first and are then converted with their item's
 * chat id; events are mapped as they are, with or without a limit.
 */
import type { AlbumEvent } from '@/core/api/albumTypes'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage, ServerMessage } from '@/core/message/clientMessage'
import { messageMatchesAskTypes, resolveAlbumRecordsAskType } from './albumAskTypes'
import { mapAlbumEventApiToViewModel, type AlbumEventViewModel } from './albumDetailViewModel'

/** The demonstration album's records and events, as the album pages draw them. */

export interface AlbumMockRecordItem {
  message: ServerMessage
  chatId: number
}

export interface AlbumMockConfigLists {
  albumRecords?: { items?: AlbumMockRecordItem[] | null } | null
  albumEvents?: { items?: AlbumEvent[] | null } | null
}

/**
 * The ask types are resolved once for the whole list, and filtering before converting means that
 * rejected records are never converted.
 */
export function filterMockAlbumRecordItems(items: readonly AlbumMockRecordItem[], contentTypes: readonly string[]): ClientMessage[] {
  const askTypes = resolveAlbumRecordsAskType(contentTypes)
  return items
    .filter((item) => messageMatchesAskTypes(item.message.contentType, askTypes))
    .map((item) => messageRepository.toClientMessage(item.message, item.chatId))
}

/**
 * A missing config, list or items value becomes an empty array, so both mappers can skip the
 * check.
 */
const eventsOf = (config: AlbumMockConfigLists | null | undefined) => config?.albumEvents?.items ?? []

/**
 * A negative limit counts as 0; slice(0, -1) would otherwise return all events but the last.
 */
export const mapMockMainContentEvents = (config: AlbumMockConfigLists | null | undefined, limit: number): AlbumEventViewModel[] =>
  eventsOf(config).slice(0, Math.max(0, limit)).map(mapAlbumEventApiToViewModel)

export const mapMockSheetEvents = (config: AlbumMockConfigLists | null | undefined): AlbumEventViewModel[] => eventsOf(config).map(mapAlbumEventApiToViewModel)
