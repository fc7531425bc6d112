import { ref, watch, type Ref } from 'vue'

export const LIVE_PHOTO_AUTOPLAY_KEY = 'live_photo_autoplay_enabled'

let shared: Ref<boolean> | null = null

function readStored(): boolean {
  try {
    const raw = localStorage.getItem(LIVE_PHOTO_AUTOPLAY_KEY)
    return raw === null ? true : raw !== 'false'
  } catch {
    return true
  }
}

/** The app-wide automatic-play preference of live photos (absent means on), shared by every live photo player. */
export function useLivePhotoAutoplay() {
  if (!shared) {
    const value = ref(readStored())
    watch(value, (v) => {
      try {
        localStorage.setItem(LIVE_PHOTO_AUTOPLAY_KEY, String(v))
      } catch {
        // storage unavailable: the preference lasts for this page
      }
    })
    shared = value
  }
  const isAutoPlayEnabled = shared
  return {
    isAutoPlayEnabled,
    toggleAutoPlayEnabled(): boolean {
      isAutoPlayEnabled.value = !isAutoPlayEnabled.value
      return isAutoPlayEnabled.value
    },
  }
}
