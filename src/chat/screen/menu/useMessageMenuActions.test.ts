/*
 * Runs message menu actions against a mocked message manager and toast, and checks the calls,
 * banner, route or clipboard writes that follow. A target keeps the message as it was when the
 * menu opened, while its source looks the message up in the chat store when asked, so a test
 * changes what an action finds by replacing the store's list in between. The manager mock is
 * shared by the whole file and is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showToast } from 'vant'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useMessageFavoriteBannerStore } from '@/chat/engine/footer/messageFavoriteBannerStore'
import type { MessageMenuSource, MessageMenuTarget } from '@/chat/engine/menu/messageMenuTypes'
import { useMessageMenuActions } from './useMessageMenuActions'

vi.mock('vant', () => ({ showToast: vi.fn() }))
const manager = { setMessageFavorite: vi.fn(), remove: vi.fn(), pinMessage: vi.fn(), unpinMessage: vi.fn() }
// vi.mock is hoisted above the imports, so the factory may touch manager only inside the returned
// function, which runs after the constant is set.
vi.mock('@/chat/screen/message/rowMessageManager', () => ({ useRowMessageManager: () => manager }))

async function setup() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The catch-all route lets any path resolve, so a push to the share page lands without its real
  // component.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/')
  const auth = useAuthStore()
  auth.session = 's'
  auth.userId = 'u'
  auth.chatId = 1
  let actions!: ReturnType<typeof useMessageMenuActions>
  // The composable runs in a component's setup so that it can inject the Pinia and router given
  // here. mount runs setup synchronously, which assigns actions before the return.
  mount(defineComponent({ setup: () => ((actions = useMessageMenuActions()), () => h('div')) }), { global: { plugins: [pinia, router] } })
  return { actions, router }
}

function targetFor(message: ClientMessage, scope = 'scope'): MessageMenuTarget {
  const source: MessageMenuSource = {
    id: 's',
    kind: 'chat',
    getScope: () => scope,
    isActive: () => true,
    // Searches the list at call time, so it can return a newer copy than target.message, or
    // undefined once the message is gone.
    resolve: ({ messageId }) => useChatStore().clientMessageList.find((m) => m.messageId === messageId),
  }
  // sourceScope stays 'scope' whatever the source reports, so passing another scope to targetFor
  // makes the two disagree.
  return { message, source, sourceScope: 'scope' } as unknown as MessageMenuTarget
}

const ai = (over: Partial<ClientMessage> = {}) => clientMessageFixture({ senderUserId: 'ai', auditStatus: 'PASS', chatId: 1, ...over })

describe('message menu actions', () => {
  beforeEach(() => {
    // mockReset drops return values as well as recorded calls, so a result set in one test does
    // not reach the next.
    for (const fn of Object.values(manager)) fn.mockReset()
    vi.mocked(showToast).mockReset()
  })

  it('does nothing for a message deleted or out of scope while the menu was open', async () => {
    const { actions } = await setup()
    const m = ai()
    useChatStore().clientMessageList = [m]
    const target = targetFor(m)
    // The store now holds a deleted copy under the same id, while the target still carries the
    // earlier message.
    useChatStore().clientMessageList = [{ ...m, status: 'DELETED' }]
    await actions.execute(target, 'delete')
    // Puts the intact message back, so the next refusal can come only from the scope.
    useChatStore().clientMessageList = [m]
    await actions.execute(targetFor(m, 'other'), 'delete')
    expect(manager.remove).not.toHaveBeenCalled()
    // The first target works again once the store has the message, which shows that the state is
    // judged at execution and not stored in the target.
    await actions.execute(target, 'delete')
    expect(manager.remove).toHaveBeenCalledWith('m1', 'text', { chatId: 1 })
  })

  it('favourites silently and reports the outcome on the banner', async () => {
    const { actions } = await setup()
    const m = ai()
    useChatStore().clientMessageList = [m]
    const banner = useMessageFavoriteBannerStore()
    manager.setMessageFavorite.mockResolvedValue(true)
    await actions.execute(targetFor(m), 'favorite')
    expect(manager.setMessageFavorite).toHaveBeenCalledWith(m, true, { silent: true })
    expect(banner.content).toMatchObject({ title: '1 条记录添加完成', description: '已经收录到 『收藏夹』', actionText: '去看看' })
    // A result of false and a rejection are separate outcomes: the first gives the title 收藏失败 with
    // a hint to retry, the second 收藏操作失败.
    manager.setMessageFavorite.mockResolvedValue(false)
    await actions.execute(targetFor(m), 'favorite')
    expect(banner.content).toMatchObject({ title: '收藏失败', description: '请稍后重试', icon: 'infocircle', actionText: '' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    manager.setMessageFavorite.mockRejectedValue(new Error('x'))
    await actions.execute(targetFor(m), 'favorite')
    expect(banner.content.title).toBe('收藏操作失败')
  })

  it('opens the pin confirmation when another message is pinned, and shares through the card route', async () => {
    const { actions, router } = await setup()
    const m = ai()
    useChatStore().clientMessageList = [m]
    // A pin that resolves to false is what leads to the confirmation, which then holds the message
    // to be pinned.
    manager.pinMessage.mockResolvedValue(false)
    await actions.execute(targetFor(m), 'pin')
    const { usePinConfirmStore } = await import('@/chat/screen/panel/pinConfirmStore')
    expect(usePinConfirmStore().message?.messageId).toBe('m1')
    await actions.execute(targetFor(m), 'share')
    expect(router.currentRoute.value.fullPath).toBe('/share?messageId=m1&chatId=1')
    // A today_photo with empty content has nothing to share, so the action answers with a toast.
    const photo = ai({ messageId: 'p', contentType: 'today_photo', content: '{}' })
    useChatStore().clientMessageList = [photo]
    await actions.execute(targetFor(photo), 'share')
    expect(showToast).toHaveBeenCalledWith('这条消息暂不可分享')
  })

  it('copies the text, else the url, through the app clipboard, which marks the copy as its own; nothing without either', async () => {
    const { actions } = await setup()
    const writes: string[] = []
    // Records the text instead of writing it, in call order.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text: string) => void writes.push(text))
    // The fingerprints live in localStorage, so entries left from before would upset the count at
    // the end.
    localStorage.removeItem('clipboard_self_copied_fingerprints')
    // In turn: text wins when a url is there too, an empty text falls back to the url, and with
    // neither nothing is written.
    const cases = [
      ai({ messageId: 't', content: JSON.stringify({ text: '今天的晚霞', url: 'https://example.com/a' }) }),
      ai({ messageId: 'u', contentType: 'open_graph', content: JSON.stringify({ text: '', url: 'https://example.com/b' }) }),
      ai({ messageId: 'n', content: JSON.stringify({ text: '' }) }),
    ]
    useChatStore().clientMessageList = cases
    for (const m of cases) await actions.execute(targetFor(m), 'copy')
    expect(writes).toEqual(['今天的晚霞', 'https://example.com/b'])
    // Three copies give two toasts, so the message with nothing to copy stays silent.
    expect(vi.mocked(showToast).mock.calls).toEqual([['已复制'], ['已复制']])
    expect(JSON.parse(localStorage.getItem('clipboard_self_copied_fingerprints') ?? '[]')).toHaveLength(2)
  })
})
