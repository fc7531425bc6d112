/*
 * Finds the weekly sample message, trying the messages in memory first so that the database is
 * read only when they lack it.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { messageRepository } from '@/core/db/messageRepository'
import { findWeeklyReportSampleMessage } from '@/chat/screen/home/chatHomeRecords'

const PAGE_SIZE = 50
const MAX_PAGES = 20

type Pager = Pick<typeof messageRepository, 'getMessages'>

/** The weekly journal sample: first in the given list, else paged from the local database (at most 20 pages of 50). */
export async function findWeeklyReportSample(chatId: number, messages: readonly ClientMessage[], repository: Pager = messageRepository): Promise<ClientMessage | null> {
  const loaded = findWeeklyReportSampleMessage(messages)
  if (loaded) return loaded
  // Left undefined for the first page, which is then asked for without an upper bound.
  let cursor: number | undefined
  for (let page = 0; page < MAX_PAGES; page++) {
    const list = await repository.getMessages(chatId, { includeTypes: ['dynamic_event'], limit: PAGE_SIZE, ...(cursor === undefined ? {} : { beforeGlobalSeq: cursor }) })
    if (!list.length) return null
    const found = findWeeklyReportSampleMessage(list)
    if (found) return found
    const next = list[list.length - 1].globalSeq
    // A page ending where the previous one ended would be fetched again unchanged, so paging stops
    // here rather than at the page limit.
    if (next === cursor) return null
    cursor = next
  }
  return null
}
