/*
 * Runs the chrome state against the real chat, selection and remind stores on a fresh Pinia. One
 * chrome object is created before anything is selected or opened, so the later checks show that
 * its fields follow the stores live and are not a snapshot.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { msg } from '@/chat/engine/engineTestFixture'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'
import { useHomeChromeState } from './homeChromeState'

vi.mock('vant', () => ({ showToast: vi.fn() }))

describe('home chrome state', () => {
  it('follows the chat selection and the overlays', () => {
    setActivePinia(createPinia())
    const auth = useAuthStore()
    auth.session = 's'
    auth.userId = 'u'
    auth.chatId = 1
    useChatStore().clientMessageList = [msg(1)]
    const chrome = useHomeChromeState()
    expect(chrome.chatSelectionActive).toBe(false)
    const selection = useMessageSelectionStore()
    // The same chrome object is read again after each store change; entering sets the flag and
    // reset clears it.
    selection.enter(msg(1))
    expect(chrome.chatSelectionActive).toBe(true)
    selection.reset()
    expect(chrome.chatSelectionActive).toBe(false)
    expect(chrome.messageMenuPresented).toBe(false)
    useRemindOverlayStore().open({ messageId: 'b', chatId: 1, trigger: null, items: [{ kind: 'remind', id: 'r1' } as never] })
    expect(chrome.remindOverlayPresented).toBe(true)
  })
})
