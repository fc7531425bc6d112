/*
 * Checks what the chat list shows from the start of `init` until the service answers, and when
 * `keepFirstScreen` stores a page at all. Kept rows are put straight into local storage, while the
 * database and the service hold rows 1 to 3. `initWhileOpening` holds back first the startup wait
 * and then the meta reply, so the list can be looked at in between. The second group calls
 * `keepFirstScreen` directly and reads back what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import { setStartupWiring } from '@/core/startup/startupWiring'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { keepFirstScreen } from './firstScreenKeeping'
import { chatMeta, msg, ok, serveMessageLists, setupEngine, type EngineFixture } from './engineTestFixture'
import { useMessageManager } from './useMessageManager'

// Vitest lifts this call above the imports, so the factory loads the fixture itself instead of
// using the import above.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('./engineTestFixture')).memoryDbManagerModule(importOriginal))

const KEY = 'chat_first_screen_v1'
const ids = (list: { messageId: string }[]) => list.map((m) => m.messageId)
const keep = (userId: string, chatId: number, seqs: number[]) =>
  localStorage.setItem(KEY, JSON.stringify({ userId, chatId, messages: seqs.map((s) => msg(s, { chatId })) }))

/**
 * Runs `init` with the database closed at its start and its wait held; `whileOpening` sees the list meanwhile,
 * `afterRead` once the database was read and before the service has answered.
 */
async function initWhileOpening(whileOpening: () => void, afterRead: () => void, opens = true): Promise<void> {
  // Both are assigned at once, because a promise runs its executor synchronously.
  let release!: () => void
  let answer!: () => void
  setStartupWiring(new Promise<void>((resolve) => (release = resolve)))
  const meta = new Promise<void>((resolve) => (answer = resolve))
  // Holding this reply back means that what `afterRead` sees cannot depend on the meta answer.
  fx.getChatMetaInfo.mockImplementation((async () => {
    await meta
    return ok(chatMeta({ globalSeq: 3 }))
  }) as never)
  try {
    const done = useMessageManager().init()
    await new Promise((r) => setTimeout(r, 20))
    whileOpening()
    // Opened before `release`, so `init` finds the database ready when its wait ends; with `opens`
    // false it goes on with a closed one.
    if (opens) await dbManager.init()
    release()
    await new Promise((r) => setTimeout(r, 50))
    afterRead()
    answer()
    await done
  } finally {
    // Runs after a failed expectation too; otherwise the unreleased promise would still be the
    // startup wiring for later tests.
    setStartupWiring(Promise.resolve())
  }
}

let fx: EngineFixture

describe('the kept first screen while the database opens', () => {
  beforeEach(async () => {
    localStorage.clear()
    fx = await setupEngine(chatMeta({ globalSeq: 3 }))
    // The database holds rows 1 to 3; row 4, kept from the last visit, was deleted since.
    for (const seq of [1, 2, 3]) await messageRepository.saveLocalMessage(msg(seq))
    // Row 4 is missing here as well, so only the kept rows can bring it into the list.
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: [1, 2, 3].map((s) => msg(s)) }) as never)
    await dbManager.close()
  })

  it("stands in with the kept rows, and the database's first read replaces them (a deleted row goes)", async () => {
    // Row 1 is only in the database and row 4 only in the kept rows, so ending with 1 to 3 proves
    // a replacement and not a merge.
    keep('u1', 1, [2, 3, 4])
    const list = () => ids(useChatStore().clientMessageList)
    await initWhileOpening(
      () => expect(list()).toEqual(['m2', 'm3', 'm4']),
      () => expect(list()).toEqual(['m1', 'm2', 'm3']),
    )
    expect(list()).toEqual(['m1', 'm2', 'm3'])
    // the load keeps its own newest page for the next start
    await vi.waitFor(() => expect(ids(JSON.parse(localStorage.getItem(KEY) ?? '{"messages":[]}').messages)).toEqual(['m1', 'm2', 'm3']))
  })

  it.each([
    ['another user', 'u2', 1],
    ['another channel', 'u1', 2],
  ])('shows nothing kept for %s', async (_label, userId, chatId) => {
    // The signed-in user is `u1` on channel 1, so each case differs from a match in one field
    // only.
    keep(userId, chatId, [4])
    await initWhileOpening(
      () => expect(useChatStore().clientMessageList).toEqual([]),
      () => expect(ids(useChatStore().clientMessageList)).toEqual(['m1', 'm2', 'm3']),
    )
  })

  it('drops the kept rows when the database holds none of the channel', async () => {
    // The database is opened just to be emptied, then closed again so that `init` still starts
    // with it closed.
    await dbManager.init()
    await dbManager.clearUserData()
    await dbManager.close()
    dbManager.setCacheOwner('u1')
    keep('u1', 1, [4])
    await initWhileOpening(
      () => expect(ids(useChatStore().clientMessageList)).toEqual(['m4']),
      () => expect(useChatStore().clientMessageList).toEqual([]),
    )
  })

  it('drops the kept rows when the database cannot open', async () => {
    keep('u1', 1, [4])
    await initWhileOpening(
      () => expect(ids(useChatStore().clientMessageList)).toEqual(['m4']),
      () => expect(useChatStore().clientMessageList).toEqual([]),
      false,
    )
  })

  it('waits for the database itself once it is open', async () => {
    // Row 4 is kept for the right user and channel, yet stays unseen: an open database is waited
    // for instead.
    await dbManager.init()
    keep('u1', 1, [4])
    await initWhileOpening(
      () => expect(useChatStore().clientMessageList).toEqual([]),
      () => expect(ids(useChatStore().clientMessageList)).toEqual(['m1', 'm2', 'm3']),
    )
  })
})

describe('keeping the first screen', () => {
  beforeEach(async () => {
    localStorage.clear()
    fx = await setupEngine(chatMeta({ globalSeq: 3 }))
    useChatStore().clientMessageList = [msg(1), msg(2)]
    // Without this `keepFirstScreen` returns early, and the cases expecting nothing would pass for
    // the wrong reason.
    useHistoryStore().isInitialized = true
  })

  it.each([
    ['signed in', () => {}, ['m1', 'm2']],
    ['while a sign-out has begun (its revoke still to come)', () => localStorage.setItem('session_signed_out_v1', '1'), null],
    ['without a session', () => (fx.auth.session = null), null],
  ])('%s', (_label, arrange, kept) => {
    arrange()
    keepFirstScreen(useChatStore(), fx.auth, useHistoryStore())
    const stored = localStorage.getItem(KEY)
    // Null means nothing was written, which differs from a stored page without messages.
    expect(stored === null ? null : ids(JSON.parse(stored).messages)).toEqual(kept)
  })
})
