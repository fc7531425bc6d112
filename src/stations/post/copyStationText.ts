import { showToast } from 'vant'
import { useClipboard } from '@/shell/services/clipboard/useClipboard'

/** Copies a post's or comment's text; an empty text is refused with a toast, a failed copy was already told by the clipboard. */
export async function copyStationText(text: string): Promise<void> {
  if (!text) {
    showToast('没有可复制的文字')
    return
  }
  try {
    await useClipboard().copy(text)
  } catch {
    // The clipboard service showed its own toast.
  }
}
