import { nextTick } from 'vue'
import { showToast } from 'vant'
import { currentRoutePath } from '@/shell/services/navigation/currentRoute'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'

const READY_TIMEOUT_MS = 2500
const READY_POLL_MS = 32
const SETTLE_MS = 50
const SCROLL_DELAY_MS = 100
const SCROLL_OFFSET = -200

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const frame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

/**
 * Opens the chat tab and scrolls to a message of the current channel. Gives
 * true once the scroll was started; false (with a toast) when the chat cannot
 * open or does not become ready in time, and false silently when the user,
 * session, environment or channel changed meanwhile.
 */
export async function navigateChatToMessage(messageId: string | null | undefined): Promise<boolean> {
  const id = typeof messageId === 'string' ? messageId.trim() : ''
  if (!id) return false
  const auth = useAuthStore()
  const api = useApiStore()
  const app = useAppStore()
  const chat = useChatStore()
  if (auth.chatId === null || auth.chatId === undefined) {
    showToast('当前频道不可用')
    return false
  }
  const scopeOf = () => JSON.stringify([auth.userId ?? null, auth.session ?? null, api.environment, auth.chatId ?? null])
  const scope = scopeOf()
  const scopeHolds = () => scopeOf() === scope
  const ready = () => scopeHolds() && currentRoutePath() === '/' && app.homeTab === 0 && chat.chatListInstance !== null

  if (!(await app.switchTab(0))) {
    showToast('无法打开聊天')
    return false
  }
  await nextTick()
  const deadline = performance.now() + READY_TIMEOUT_MS
  while (!ready()) {
    if (!scopeHolds()) return false
    if (performance.now() >= deadline) {
      showToast('聊天加载中，请稍后重试')
      return false
    }
    await wait(READY_POLL_MS)
  }
  await frame()
  await frame()
  await wait(SETTLE_MS)
  if (!scopeHolds()) return false
  if (!ready()) {
    showToast('聊天加载中，请稍后重试')
    return false
  }
  setTimeout(() => {
    if (scopeHolds()) void chat.chatListInstance?.scrollToMessage?.(id, { y: SCROLL_OFFSET })
  }, SCROLL_DELAY_MS)
  return true
}
