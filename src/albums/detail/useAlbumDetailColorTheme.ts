/*
 * Gives the album page the colours read from its cover. A change of cover URL applies the default
 * or a cached theme at once, or marks the theme as not ready; the read itself starts only when the
 * page reports that the cover image has loaded. A counter ties each read to the state it began
 * under, so a late result changes neither the page nor the cache.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { DEFAULT_ALBUM_DETAIL_COLOR_THEME, readCoverColorThemeResult, type AlbumDetailColorTheme } from './albumDetailColorTheme'

/** Themes read so far, by cover URL, for the life of the app. A failed read is not kept: the next visit reads again. */
const themeCache = new Map<string, AlbumDetailColorTheme>()

export const getCachedAlbumCoverTheme = (url: string): AlbumDetailColorTheme | undefined => themeCache.get(url)

/** For tests: forgets every read theme. */
export const clearAlbumCoverThemeCache = (): void => themeCache.clear()

/**
 * The `src` property is a resolved absolute URL while the attribute keeps the text as written, so
 * a relative cover URL matches only the attribute.
 */
const showsUrl = (img: HTMLImageElement | null | undefined, url: string) =>
  !!img && (img.currentSrc === url || img.getAttribute('src') === url || img.src === url)

export function useAlbumDetailColorTheme(coverUrl: Ref<string>, read = readCoverColorThemeResult) {
  const colorTheme = shallowRef<AlbumDetailColorTheme>(DEFAULT_ALBUM_DETAIL_COLOR_THEME)
  // False from the arrival of an uncached cover until a theme is applied; the previous colours
  // stay in place meanwhile.
  const themeReady = ref(true)
  let generation = 0
  let readingUrl = ''
  let mounted = true

  const apply = (theme: AlbumDetailColorTheme) => {
    colorTheme.value = theme
    themeReady.value = true
  }

  watch(
    coverUrl,
    (url) => {
      generation++
      readingUrl = ''
      if (!url) return apply(DEFAULT_ALBUM_DETAIL_COLOR_THEME)
      const cached = themeCache.get(url)
      if (cached) return apply(cached)
      themeReady.value = false
    },
    { immediate: true },
  )

  function onCoverImageLoaded(img: HTMLImageElement | null | undefined): void {
    const url = coverUrl.value
    // A load event can still belong to the previous cover's image, which must not start a read for
    // the new URL.
    if (!url || !showsUrl(img, url)) return
    const cached = themeCache.get(url)
    if (cached) return apply(cached)
    // A second load report for the same cover joins the read already running.
    if (readingUrl === url) return
    const gen = ++generation
    readingUrl = url
    void read(url).then(({ theme, failed }) => {
      if (readingUrl === url && gen === generation) readingUrl = ''
      if (!mounted || gen !== generation) return
      // A failed read still applies the theme it came with, which ends the wait.
      if (!failed) themeCache.set(url, theme)
      apply(theme)
    })
  }

  function onCoverImageError(img: HTMLImageElement | null | undefined): void {
    if (!showsUrl(img, coverUrl.value)) return
    generation++
    readingUrl = ''
    apply(DEFAULT_ALBUM_DETAIL_COLOR_THEME)
  }

  onBeforeUnmount(() => {
    mounted = false
    generation++
  })

  const pageThemeStyle = computed<Record<string, string>>(() => ({ ...colorTheme.value.cssVariables, background: colorTheme.value.pageBackground }))

  return { colorTheme, pageThemeStyle, themeReady, onCoverImageLoaded, onCoverImageError }
}
