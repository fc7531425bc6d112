import { ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { loadImage } from '@/chat/screen/colors/imageSources'
import { generatePhotoGradient } from '@/chat/screen/colors/photoGradient'
import {
  PHOTO_GRADIENT_DEFAULT_FALLBACK,
  TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK,
  toShareBackground,
  type TodayPhotoShareBackground,
} from '@/chat/screen/colors/photoGradientFallback'

/** The share card's background taken from the photo at the URL; the fallback on any failure. */
export async function extractTodayPhotoShareBackground(url: string | null | undefined): Promise<TodayPhotoShareBackground> {
  if (!url) return TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK
  try {
    const img = await loadImage(url)
    return toShareBackground(await generatePhotoGradient(img, { fallback: PHOTO_GRADIENT_DEFAULT_FALLBACK }))
  } catch (error) {
    console.error('[TodayPhotoShareBackground] 取色失败:', error)
    return TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK
  }
}

/**
 * The background of the photo at a changing URL. Only the latest request
 * applies its answer; the previous background stays while a new one is made.
 */
export function useTodayPhotoShareBackground(
  url: MaybeRefOrGetter<string | null | undefined>,
  extract: (url: string) => Promise<TodayPhotoShareBackground> = extractTodayPhotoShareBackground,
) {
  const background = shallowRef<TodayPhotoShareBackground>(TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK)
  const loading = ref(false)
  let request = 0
  watch(
    () => toValue(url),
    (next) => {
      const id = ++request
      if (!next) {
        background.value = TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK
        loading.value = false
        return
      }
      loading.value = true
      extract(next)
        .then((result) => {
          if (id === request) background.value = result
        })
        .catch((error) => {
          console.error('[TodayPhotoShareBackground] 背景生成失败:', error)
          if (id === request) background.value = TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK
        })
        .finally(() => {
          if (id === request) loading.value = false
        })
    },
    { immediate: true },
  )
  return { background, loading }
}
