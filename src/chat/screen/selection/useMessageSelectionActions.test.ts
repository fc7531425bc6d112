/*
 * Drives the batch actions of multi-selection against real Pinia stores, with only the toast and
 * the message manager's batch call replaced. Each test builds a selection through select, sets
 * what the batch call resolves to, and then checks what was sent, which banner or toast came out
 * and whether the mode ended. The Pinia must be fresh for each test, because selection and banner
 * state live in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useMessageFavoriteBannerStore } from '@/chat/engine/footer/messageFavoriteBannerStore'
import { useMessageSelectionActions } from './useMessageSelectionActions'

vi.mock('vant', () => ({ showToast: vi.fn() }))
const batch = vi.fn()
// vi.mock is hoisted above the const batch, so the factory must not read batch itself; the inner
// arrow reads it only when the manager is asked for, and by then it is set.
vi.mock('@/chat/screen/message/rowMessageManager', () => ({ useRowMessageManager: () => ({ batchOperateMessages: batch }) }))

function select(messages: ClientMessage[]) {
  const auth = useAuthStore()
  auth.session = 's'
  auth.userId = 'u'
  auth.chatId = 1
  useChatStore().clientMessageList = messages
  const selection = useMessageSelectionStore()
  // enter starts the mode with the first message and toggle adds the others, so messages must hold
  // at least one entry.
  selection.enter(messages[0])
  for (const m of messages.slice(1)) selection.toggle(m)
  return selection
}
const m = (id: string, over: Partial<ClientMessage> = {}) => clientMessageFixture({ messageId: id, chatId: 1, auditStatus: 'PASS', ...over })

describe('multi-selection batch actions', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    batch.mockReset()
    vi.mocked(showToast).mockReset()
  })

  it('favourites {already, pending, ok}: one request, the summary banner, and the mode ends', async () => {
    // The three fall into different groups: a is already favourited, p cannot be favourited with
    // clientStatus 0, and ok is sent. The counts are already 1, notAllowed 1, failed 0, ok 1, and
    // notAllowed alone is enough for the infocircle icon.
    const selection = select([m('a', { favorited: true }), m('p', { clientStatus: 0 }), m('ok')])
    batch.mockResolvedValue([{ messageId: 'ok', success: true }])
    await useMessageSelectionActions().favorite()
    expect(batch.mock.calls[0][0].map((x: ClientMessage) => x.messageId)).toEqual(['ok'])
    expect(useMessageFavoriteBannerStore().content).toEqual({
      title: '1 条记录添加完成',
      description: '1条已在收藏夹，1条暂不可收藏',
      icon: 'infocircle',
      actionText: '去看看',
    })
    expect(selection.isActive).toBe(false)
  })

  it('only already-favourited messages send nothing and say so with "去看看"', async () => {
    select([m('a', { favorited: true }), m('b', { favorited: true })])
    await useMessageSelectionActions().favorite()
    expect(batch).not.toHaveBeenCalled()
    expect(useMessageFavoriteBannerStore().content).toMatchObject({ title: '所选记录已在收藏夹', description: '2条已在收藏夹', actionText: '去看看', icon: 'message-favorite-done' })
  })

  it('deletes 5 with 2 failures after the confirmation, toasts the count and leaves selection mode', async () => {
    const ids = ['1', '2', '3', '4', '5']
    const selection = select(ids.map((id) => m(id)))
    batch.mockResolvedValue(ids.map((id) => ({ messageId: id, success: id !== '2' && id !== '4' })))
    const actions = useMessageSelectionActions()
    // Nothing has been requested yet, so confirmDelete stops at its first guard and sends nothing.
    await actions.confirmDelete()
    expect(batch).not.toHaveBeenCalled()
    actions.requestDelete()
    // The open confirmation itself disables the actions, although five messages are selected and
    // no batch is running.
    expect([actions.confirmingDelete.value, actions.pendingDeleteCount.value, actions.actionsDisabled.value]).toEqual([true, 5, true])
    await actions.confirmDelete()
    expect(showToast).toHaveBeenCalledWith('已删除3条，2条删除失败')
    expect(selection.isActive).toBe(false)
  })

  it('drops the result of a batch whose selection was cancelled meanwhile', async () => {
    select([m('x')])
    let finish: (v: unknown) => void = () => {}
    batch.mockReturnValue(new Promise((r) => (finish = r)))
    const actions = useMessageSelectionActions()
    const running = actions.favorite()
    // The batch is still pending here. cancel resets the selection, so the token is no longer
    // current when the result arrives, and favorite returns before it opens the banner.
    actions.cancel()
    finish([{ messageId: 'x', success: true }])
    await running
    expect(useMessageFavoriteBannerStore().visible).toBe(false)
  })
})
