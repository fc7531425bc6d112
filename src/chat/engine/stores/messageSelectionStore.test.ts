/*
 * Tests the message selection store against real Pinia stores, with only the toast replaced by a
 * mock. Before a test runs, a signed-in user and a chat of 40 messages are set up, and the store
 * is created last. The tests then act through the store's own methods or by changing the chat,
 * auth and API stores, and assert in the next statement. This works because the store's watchers
 * flush synchronously, so no tick has to be awaited.
 */
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useChatStore } from '@/shell/stores/chatStore'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { msg } from '../engineTestFixture'
import { MAX_SELECTED_MESSAGES, useMessageSelectionStore } from './messageSelectionStore'

// The mock survives from test to test, so beforeEach clears its calls; otherwise a toast from an
// earlier test could satisfy a later assertion.
vi.mock('vant', () => ({ showToast: vi.fn() }))

let selection: ReturnType<typeof useMessageSelectionStore>
let chat: ReturnType<typeof useChatStore>
let auth: ReturnType<typeof useAuthStore>

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  // Session, user and chat must be in place before a test selects anything: enter does nothing
  // unless the auth store reports an authenticated user, and a message is selectable only when its
  // chat id matches auth.chatId.
  auth = useAuthStore()
  auth.session = 'sid-1'
  auth.userId = 'u1'
  auth.chatId = 1
  chat = useChatStore()
  // Builds m1 to m40, so list[i] holds message m(i + 1). There are more than 30 of them because
  // the limit test needs a 31st message to refuse.
  chat.clientMessageList = Array.from({ length: 40 }, (_, i) => msg(i + 1))
  selection = useMessageSelectionStore()
})

describe('entering and toggling', () => {
  it.each([
    ['a help card', msg(90, { contentType: 'help_card' })],
    ['a remind card', msg(91, { contentType: 'remind' })],
    ['a deleted message', msg(92, { status: 'DELETED' })],
    ['a message of another chat', msg(93, { chatId: 2 })],
  ])('ignores %s', (_name, message) => {
    // The message is put in the list first, so the refusal comes from the selectable filter and
    // not from the message being absent.
    chat.clientMessageList.push(message)
    selection.enter(message)
    expect(selection.isActive).toBe(false)
  })

  it('holds at most 30 messages and toasts on the 31st', () => {
    const list = chat.clientMessageList
    selection.enter(list[0])
    // enter already took list[0], so toggling indexes 1 to 29 brings the count to exactly 30.
    for (let i = 1; i < MAX_SELECTED_MESSAGES; i++) selection.toggle(list[i])
    expect(selection.selectedCount).toBe(30)
    expect(selection.isSelectionLimitReached).toBe(true)
    selection.toggle(list[30])
    expect(showToast).toHaveBeenCalledWith('最多选择30条消息')
    expect(selection.selectedCount).toBe(30)
    // toggle looks for an already selected message before it checks the limit, so a full selection
    // can still be reduced. list[5] is m6, which takes the count from 30 to 29.
    selection.toggle(list[5])
    expect(selection.selectedCount).toBe(29)
    expect(selection.isSelected('m6')).toBe(false)
  })

  it('drops a selected message that a poll deleted, keeping the order of the others', () => {
    const list = chat.clientMessageList
    selection.enter(list[2])
    selection.toggle(list[0])
    selection.toggle(list[1])
    chat.clientMessageList = list.filter((m) => m.messageId !== 'm1')
    // Ids stay in the order of choosing, not of the list: m3, m1, m2 were chosen, and losing m1
    // leaves m3, m2.
    expect(selection.selectedMessageIds).toEqual(['m3', 'm2'])
    // With m1 gone, index 0 is m2. Marking it deleted in place, without replacing the array, must
    // also take it out of the selection.
    chat.clientMessageList[0] = { ...chat.clientMessageList[0], status: 'DELETED' }
    expect(selection.selectedMessageIds).toEqual(['m3'])
    expect(selection.isActive).toBe(true)
  })

  it('reads no message of a changed chat list outside selection mode, and again once selecting', () => {
    let reads = 0
    // A page of older messages whose status says when it is read.
    const counted = (seq: number) => {
      const m = msg(seq)
      const status = m.status
      // The getter raises the counter and then returns the original status through the comma
      // operator, so filtering works as usual while reads are counted.
      Object.defineProperty(m, 'status', { get: () => (reads++, status), enumerable: true })
      return m
    }
    chat.clientMessageList = [...Array.from({ length: 20 }, (_, i) => counted(i + 100)), ...chat.clientMessageList]
    // Outside selection mode the list watcher's source yields null without touching
    // selectableMessages, so the filter that would read the status does not run.
    expect(reads).toBe(0)
    // The 20 counted messages stand in front, so index 20 is the former first message, m1.
    selection.enter(chat.clientMessageList[20])
    expect(reads).toBeGreaterThan(0)
    chat.clientMessageList = chat.clientMessageList.slice(1)
    // Dropping the first entry moves m1 from index 20 to 19. It is still present, so the watcher
    // keeps it selected.
    expect(selection.selectedMessageIds).toEqual([chat.clientMessageList[19].messageId])
  })
})

describe('scope changes', () => {
  it.each([
    ['a channel switch', () => (auth.chatId = 2)],
    ['a logout', () => (auth.session = null)],
    ['an environment change', () => (useApiStore().environment = 'test')],
  ])('ends the selection on %s', (_name, change) => {
    selection.enter(chat.clientMessageList[0])
    // Each change alters one part of the scope key, and the synchronous watcher resets the store
    // before the next line runs.
    change()
    expect(selection.isActive).toBe(false)
    expect(selection.selectedMessageIds).toEqual([])
  })
})

describe('batch tokens', () => {
  it('hands out one token at a time and none for an empty selection', () => {
    selection.enter(chat.clientMessageList[0])
    const token = selection.beginBatch()
    expect(token).not.toBeNull()
    expect(selection.isBusy).toBe(true)
    // A batch is already running, so a second caller gets null instead of a token of its own.
    expect(selection.beginBatch()).toBeNull()
    selection.finishBatch(token)
    expect(selection.isActive).toBe(false)

    selection.enter(chat.clientMessageList[1])
    // Removing the last id leaves selection mode active but with a count of 0, and beginBatch
    // refuses that.
    selection.removeSelected('m2')
    expect(selection.beginBatch()).toBeNull()
  })

  it('never matches a token from before a reset, even after a new selection', () => {
    selection.enter(chat.clientMessageList[0])
    // In a fresh store the counter goes to 1 on enter and to 2 here, so the token is 2. The reset
    // makes it 3 and the second enter, which resets first, makes it 4. Token 2 can therefore not
    // match again, although the same message is selected in the same scope.
    const token = selection.beginBatch()
    selection.reset()
    selection.enter(chat.clientMessageList[0])
    expect(selection.isCurrentBatch(token)).toBe(false)
    // A stale token must leave the newer selection untouched, so finishing with it is a no-op.
    selection.finishBatch(token)
    expect(selection.isActive).toBe(true)
  })
})
