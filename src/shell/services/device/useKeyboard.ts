/*
 * Tracks the soft keyboard in one reactive state fed by native show and hide events. The first
 * mounted component installs the listeners and the last one to leave removes them. Both operations
 * are asynchronous and may overlap, so a token tells a running installation whether it is still
 * wanted.
 */
import { getCurrentInstance, onMounted, onUnmounted, reactive, toRefs } from 'vue'
import { Keyboard } from '@/platform/plugins/keyboard'
import { isNativeShell, type ShellListenerHandle } from '@/platform/shellHost'

/** Time after a hide event before the keyboard counts as fully closed. */
export const KEYBOARD_HIDE_SETTLE_MS = 200

/**
 * The two flags are not opposites: after a hide event both are false until the settle time has
 * passed.
 */
const state = reactive({ isOpen: false, isClosed: true, keyboardHeight: 0 })

let activeUsers = 0
/**
 * Raised by each installation and removal; a run holding an older number is outdated.
 */
let installToken = 0
let installing: Promise<void> | null = null
let showHandle: ShellListenerHandle | null = null
let hideHandle: ShellListenerHandle | null = null
let settleTimer: ReturnType<typeof setTimeout> | null = null

function cancelSettle() {
  if (settleTimer !== null) clearTimeout(settleTimer)
  settleTimer = null
}

function goClosed() {
  cancelSettle()
  state.isOpen = false
  state.isClosed = true
  state.keyboardHeight = 0
}

function onShow(info: { keyboardHeight?: number } | undefined) {
  cancelSettle()
  state.isOpen = true
  state.isClosed = false
  // A missing or non-numeric height gives NaN, which becomes 0.
  state.keyboardHeight = Number(info?.keyboardHeight) || 0
}

function onHide() {
  state.isOpen = false
  state.isClosed = false
  state.keyboardHeight = 0
  cancelSettle()
  settleTimer = setTimeout(() => {
    settleTimer = null
    state.isClosed = true
  }, KEYBOARD_HIDE_SETTLE_MS)
}

export function ensureKeyboardListeners(): Promise<void> {
  // Joins an installation under way, and does nothing when both handles are held or outside the
  // shell.
  if (!isNativeShell() || installing || (showHandle && hideHandle)) return installing ?? Promise.resolve()
  const token = ++installToken
  const run = (async () => {
    try {
      const [s, h] = await Promise.all([
        Keyboard.addListener('keyboardWillShow', onShow) as Promise<ShellListenerHandle>,
        Keyboard.addListener('keyboardWillHide', onHide) as Promise<ShellListenerHandle>,
      ])
      // The handles are still local here, so an outdated run has to remove them itself; otherwise
      // nothing could reach them later.
      if (token !== installToken || activeUsers === 0) {
        await Promise.all([s.remove(), h.remove()])
        return
      }
      showHandle = s
      hideHandle = h
    } catch (error) {
      console.error('键盘监听初始化失败:', error)
    } finally {
      // An outdated run must not clear the promise of a newer one.
      if (token === installToken) installing = null
    }
  })()
  installing = run
  return run
}

export async function removeKeyboardListeners(): Promise<void> {
  if (!isNativeShell()) return
  // Raised before waiting, so a registration still in flight sees it is outdated and undoes
  // itself.
  installToken++
  const pending = installing
  installing = null
  if (pending) await pending.catch(() => {})
  const handles = [showHandle, hideHandle]
  showHandle = null
  hideHandle = null
  // Each failure is swallowed separately, so one failed removal does not keep the state from being
  // reset.
  await Promise.all(handles.map((h) => h?.remove().catch(() => {})))
  goClosed()
  // A screen may have mounted while the removal was finishing: it still needs listeners.
  if (activeUsers > 0) await ensureKeyboardListeners()
}

async function hide(): Promise<void> {
  if (!isNativeShell()) return
  await Keyboard.hide()
}

/** Shared soft-keyboard state; a component using it counts as a user while mounted. */
export function useKeyboard() {
  // Outside a component's setup there are no mount hooks to attach, so the caller gets the state
  // without keeping listeners alive.
  if (getCurrentInstance()) {
    onMounted(() => {
      activeUsers++
      void ensureKeyboardListeners()
    })
    onUnmounted(() => {
      activeUsers = Math.max(0, activeUsers - 1)
      if (activeUsers === 0) void removeKeyboardListeners()
    })
  }
  return { ...toRefs(state), hide }
}
