import { ref } from 'vue'
import { showToast } from 'vant'
import { defaultCardFileName, saveDataUrlToAlbum, shareDataUrlToSystem } from '@/core/media/saveImageUrlToAlbum'

export type ShareCardAction = 'save' | 'share'
export type ShareCardResult = 'success' | 'failed'

/** The user dismissed the system share: a silent cancel. */
export const isShareDismissed = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError'

export interface ShareCardActionsOptions {
  /** The picture to hand over, or null when the card is not ready. */
  capture: () => Promise<string | null>
  /** The failure text when there is no picture. */
  notReadyMessage: string
  /** Console tag of the screen, such as "[TodayPhotoShare]". */
  logTag: string
  shareTitle: () => string
  track: (action: ShareCardAction, result: ShareCardResult) => void
}

/**
 * "保存" and "分享" of a captured card, each single-flight on its own flag
 * (a save and a share may run together), with the toasts of every share screen.
 */
export function useShareCardActions(options: ShareCardActionsOptions) {
  const saving = ref(false)
  const sharing = ref(false)

  async function picture(): Promise<string> {
    const url = await options.capture()
    if (!url) throw new Error(options.notReadyMessage)
    return url
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await saveDataUrlToAlbum(await picture(), defaultCardFileName())
      options.track('save', 'success')
      showToast('图片已保存至相册')
    } catch (error) {
      console.error(`${options.logTag} 保存失败:`, error)
      options.track('save', 'failed')
      showToast('保存失败，请重试')
    } finally {
      saving.value = false
    }
  }

  async function share(): Promise<void> {
    if (sharing.value) return
    sharing.value = true
    try {
      await shareDataUrlToSystem(await picture(), { fileName: defaultCardFileName(), title: options.shareTitle(), text: '分享自 Keepsake' })
      options.track('share', 'success')
    } catch (error) {
      if (isShareDismissed(error)) return
      console.error(`${options.logTag} 分享失败:`, error)
      options.track('share', 'failed')
      showToast('分享失败，请重试')
    } finally {
      sharing.value = false
    }
  }

  return { saving, sharing, save, share }
}
