import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** Loads and decodes a photo off screen; true when it can be shown. */
function preload(image: HTMLImageElement): Promise<boolean> {
  return new Promise((resolve) => {
    image.onload = async () => {
      if (typeof image.decode !== 'function') return resolve(image.naturalWidth > 0)
      try {
        await image.decode()
        resolve(true)
      } catch {
        resolve(image.complete && image.naturalWidth > 0)
      }
    }
    image.onerror = () => resolve(false)
  })
}

/**
 * Keeps the photo on screen until the next one has loaded and decoded, so a
 * cover never flashes blank when its URL changes; only the latest URL can
 * replace it.
 */
export function useStableImage(url: () => string | null | undefined, referrerPolicy: ReferrerPolicy | '' = '') {
  const displayedUrl: Ref<string> = ref(url() || '')
  let generation = 0
  let inFlight: HTMLImageElement | null = null

  const cancel = () => {
    generation += 1
    if (inFlight) {
      inFlight.onload = null
      inFlight.onerror = null
      inFlight.removeAttribute('src')
      inFlight = null
    }
  }

  watch(
    url,
    (next) => {
      cancel()
      const target = next || ''
      if (!target || !displayedUrl.value) {
        displayedUrl.value = target
        return
      }
      if (target === displayedUrl.value) return
      const image = new Image()
      if (referrerPolicy) image.referrerPolicy = referrerPolicy
      image.decoding = 'async'
      inFlight = image
      const mine = generation
      const done = preload(image)
      image.src = target
      void done.then((loaded) => {
        if (mine !== generation || inFlight !== image) return
        image.onload = null
        image.onerror = null
        inFlight = null
        if (loaded) displayedUrl.value = target
      })
    },
    { flush: 'sync' },
  )

  onScopeDispose(cancel)

  return {
    displayedUrl,
    handleLoad: () => {},
    /** The element failed: drop the photo so the card's own background shows. */
    handleError: () => {
      displayedUrl.value = ''
    },
  }
}
