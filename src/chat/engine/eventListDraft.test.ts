/*
 * Checks that an `EventListDraft` given the message ids of its batch ends with the same lists as
 * one that indexes every entry. `run` fills fresh stores, applies a sequence of steps to a draft,
 * commits it and hands back both lists. Each sequence is run twice, and ids and contents are
 * compared separately, so a misplaced entry and a wrongly edited one both show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { EventListDraft } from './eventListDraft'

/**
 * The content defaults to the id, so an untouched entry reads `a` and an edited one `a2`.
 */
const m = (messageId: string, text = messageId) => clientMessageFixture({ messageId, content: text })
const ids = (list: { messageId: string }[]) => list.map((x) => x.messageId)
const contents = (list: { content: string }[]) => list.map((x) => x.content)

type Step = (d: EventListDraft) => void

/** Runs the steps on a draft over fresh lists and gives the committed lists. */
function run(batchIds: Set<string> | null, steps: Step[]) {
  setActivePinia(createPinia())
  // `x` stands at 0 and 3: removing it moves its index entry to 3, so in the first case a later
  // merge of `x2` lands there.
  useChatStore().clientMessageList = ['x', 'a', 'y', 'x', 'b'].map((id) => m(id))
  useHistoryStore().messageList = ['y', 'x', 'a', 'x'].map((id) => m(id))
  const draft = new EventListDraft(batchIds)
  for (const step of steps) step(draft)
  // The steps change only the draft's copies; the stores get the result here.
  draft.commit()
  return { chat: useChatStore().clientMessageList, history: useHistoryStore().messageList }
}

describe('event list draft indexed for the batch ids', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // Each sequence touches ids of the batch and, after changes to them, ids outside it (one listed twice).
  const cases: [string, Step[]][] = [
    ['merge a batch id, then remove an id listed twice', [(d) => d.mergeIntoChat(m('a', 'a2'), true), (d) => d.removeFromChat('x'), (d) => d.mergeIntoChat(m('x', 'x2'), false)]],
    ['remove a batch id, then append an unlisted id', [(d) => d.removeFromChat('a'), (d) => d.mergeIntoChat(m('y', 'y2'), false), (d) => d.mergeIntoChat(m('n'), true), (d) => d.mergeIntoChat(m('a', 'a3'), true)]],
    ['history: replace a batch id, then others', [(d) => d.upsertHistory(m('a', 'a2')), (d) => d.removeFromHistory('x'), (d) => d.upsertHistory(m('x', 'x2')), (d) => d.upsertHistory(m('n'))]],
    ['history: remove a batch id, then put it back on top', [(d) => d.removeFromHistory('a'), (d) => d.upsertHistory(m('y', 'y2')), (d) => d.upsertHistory(m('a', 'a4'))]],
  ]

  it.each(cases)('%s: the same lists as a draft indexing every entry', (_name, steps) => {
    const full = run(null, steps)
    // `x`, `y` and `b` are outside this set, so the first lookup of one indexes the rest
    // mid-sequence; `n` starts in neither list.
    const partial = run(new Set(['a', 'n']), steps)
    expect(ids(partial.chat)).toEqual(ids(full.chat))
    expect(contents(partial.chat)).toEqual(contents(full.chat))
    expect(ids(partial.history)).toEqual(ids(full.history))
    expect(contents(partial.history)).toEqual(contents(full.history))
  })

  it('changes the first copy of an id listed twice', () => {
    const { chat } = run(new Set(['x']), [(d) => d.mergeIntoChat(m('x', 'x2'), false)])
    expect(contents(chat)).toEqual(['x2', 'a', 'y', 'x', 'b'])
  })
})
