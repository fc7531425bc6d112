import { showToast } from 'vant'

async function copy(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    showToast('已复制')
  } catch (error) {
    showToast('复制失败')
    throw error
  }
}

/** Writes text to the clipboard with the app's own toasts. */
export function useClipboard() {
  return { copy }
}
