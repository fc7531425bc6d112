import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useChatStore } from '@/shell/stores/chatStore'
import type { ClientMessage } from '@/core/message/clientMessage'
import { EventListDraft } from './eventListDraft'
import { upsertConfirmedChatMessage } from './sending/sendOutcome'

// The chat list holds the newest page (seq 114 to 116) and a send that failed long ago, at its end.
const confirmed = (messageId: string, globalSeq: number) => clientMessageFixture({ messageId, globalSeq, clientStatus: 1 })
const failedLongAgo = clientMessageFixture({ messageId: 'late', globalSeq: 0, clientStatus: 2 })

function listWith(olderHasMore: boolean) {
  const chat = useChatStore()
  chat.clientMessageList = [confirmed('a', 114), confirmed('b', 115), confirmed('c', 116), failedLongAgo]
  chat.setOlderMessagePagination({ hasMore: olderHasMore, loading: false })
  return chat
}

const seqs = (list: ClientMessage[]) => list.map((m) => `${m.messageId}:${m.globalSeq}`)

const byDraft = (message: ClientMessage) => {
  const draft = new EventListDraft(new Set([message.messageId]))
  draft.mergeIntoChat(message, true)
  draft.commit()
}

describe('a message confirmed below the listed pages', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // A list with a lone old entry in front of a gap: paging back goes on below that entry and never fills the gap.
  const ways = [
    ['a send confirmed', upsertConfirmedChatMessage],
    ['an event merged', byDraft],
  ] as const

  it.each(ways)('%s at seq 11 while older pages remain leaves the list; at 117 it takes its place', (_how, apply) => {
    const chat = listWith(true)
    apply(confirmed('late', 11))
    expect(seqs(chat.clientMessageList)).toEqual(['a:114', 'b:115', 'c:116'])

    listWith(true)
    apply(confirmed('late', 117))
    expect(seqs(chat.clientMessageList).includes('late:117')).toBe(true)
  })

  it.each(ways)('%s at seq 11 stays listed when the list reaches the start of the channel', (_how, apply) => {
    const chat = listWith(false)
    apply(confirmed('late', 11))
    expect(seqs(chat.clientMessageList)).toContain('late:11')
  })
})
