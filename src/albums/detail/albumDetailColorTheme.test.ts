/*
 * Tests the colour calculation and the composable that applies it to a page. The first group feeds
 * fixed colours to the builders and reads the results back from their CSS text. The second
 * replaces the cover reader with one whose answers the test releases by URL, which makes late,
 * repeated and failed reads repeatable. Themes are compared by identity there, so a pass means
 * that very object was applied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { mountComposable } from '@/testing/mountComposable'
import { rgbToHsl } from '@/ui/media/colorMath'
import {
  buildAlbumDetailColorTheme,
  buildAlbumThemeTilePalette,
  DEFAULT_ALBUM_DETAIL_COLOR_THEME,
  relativeLuminance,
  resolveAlbumThemeTileColor,
  type AlbumDetailColorTheme,
} from './albumDetailColorTheme'
import { clearAlbumCoverThemeCache, useAlbumDetailColorTheme } from './useAlbumDetailColorTheme'

/**
 * Finds only colours written as rgb(), as built themes have them; the default theme's hex gradient
 * would give an empty list.
 */
const stops = (theme: AlbumDetailColorTheme) =>
  [...theme.pageBackground.matchAll(/rgb\((\d+), (\d+), (\d+)\)/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3])] as [number, number, number])

describe('cover colour theme', () => {
  it('derives the default palette from the default colour', () => {
    expect(buildAlbumThemeTilePalette([133, 107, 74])).toEqual(DEFAULT_ALBUM_DETAIL_COLOR_THEME.tilePalette)
    const { lightColor, darkColor } = DEFAULT_ALBUM_DETAIL_COLOR_THEME.tilePalette
    darkColor.forEach((c, i) => expect(c).toBeLessThanOrEqual(lightColor[i]))
    expect(resolveAlbumThemeTileColor({ lightColor: [200, 100, 0], darkColor: [100, 50, 0] }, 0.5)).toBe('rgb(150, 75, 0)')
    // Progress 7 is cut to 1 and gives the light shade. At 0.5 above, each channel is halfway: 100
    // and 200 give 150.
    expect(resolveAlbumThemeTileColor({ lightColor: [200, 100, 0], darkColor: [100, 50, 0] }, 7)).toBe('rgb(200, 100, 0)')
  })

  it.each([
    ['a saturated-less grey', [120, 120, 120]],
    ['channels within 8', [120, 124, 128]],
  ] as const)('%s gives grey stops and a grey palette', (_n, rgb) => {
    const theme = buildAlbumDetailColorTheme([...rgb])
    for (const [r, g, b] of stops(theme)) expect(r === g && g === b).toBe(true)
    for (const c of [theme.tilePalette.lightColor, theme.tilePalette.darkColor]) expect(c[0] === c[1] && c[1] === c[2]).toBe(true)
  })

  it('keeps a very dark cover readable and turns text black on a light gradient', () => {
    // The lightness is about 0.008, so both floors apply: 0.03 at the top and 0.09 at the bottom.
    // The gap of 0.06 is tested as 0.05 because channels are rounded to whole numbers.
    const dark = stops(buildAlbumDetailColorTheme([2, 1, 3]))
    const [topL, bottomL] = dark.map((c) => rgbToHsl(...c)[2])
    expect(topL).toBeCloseTo(0.03, 1)
    expect(bottomL - topL).toBeGreaterThanOrEqual(0.05)

    const light = buildAlbumDetailColorTheme([255, 250, 180])
    const [top, bottom] = stops(light)
    // 0.42 is the luminance of the gradient's middle from which text turns black.
    expect(relativeLuminance([(top[0] + bottom[0]) / 2, (top[1] + bottom[1]) / 2, (top[2] + bottom[2]) / 2] as never)).toBeGreaterThanOrEqual(0.42)
    expect(light.cssVariables['--album-detail-text-primary']).toBe('rgb(0, 0, 0)')
    expect(light.cssVariables['--album-detail-text-secondary']).toBe('rgba(0, 0, 0, 0.6)')
    // This dot takes the opposite of the text colour, hence white beside black text.
    expect(light.cssVariables['--album-detail-heatmap-dot-empty']).toBe('rgba(255, 255, 255, 0.05)')
    // With equal key sets, changing between a built theme and the default leaves no variable of
    // the other behind.
    expect(Object.keys(light.cssVariables).sort()).toEqual(Object.keys(DEFAULT_ALBUM_DETAIL_COLOR_THEME.cssVariables).sort())
  })
})

describe('useAlbumDetailColorTheme', () => {
  // Read themes outlive the component that asked for them, so without this a URL read in one test
  // would be ready at once in the next.
  afterEach(() => clearAlbumCoverThemeCache())
  const img = (src: string) => Object.assign(document.createElement('img'), { src })
  const red = buildAlbumDetailColorTheme([200, 30, 30])
  const blue = buildAlbumDetailColorTheme([30, 30, 200])

  function deferredReader() {
    // Holds one resolver per URL. A second read of the same URL replaces the first resolver, and
    // finishing a URL nobody has read does nothing.
    const pending = new Map<string, (r: { theme: AlbumDetailColorTheme; failed: boolean }) => void>()
    const read = vi.fn((url: string) => new Promise<{ theme: AlbumDetailColorTheme; failed: boolean }>((r) => pending.set(url, r)))
    return { read, finish: (url: string, theme: AlbumDetailColorTheme, failed = false) => pending.get(url)?.({ theme, failed }) }
  }

  it('caches a read theme and applies it on return before the image loads; reads once per URL', async () => {
    const { read, finish } = deferredReader()
    const url = ref('http://x/a.jpg')
    const first = mountComposable(() => useAlbumDetailColorTheme(url, read))
    expect(first.api.themeReady.value).toBe(false)
    first.api.onCoverImageLoaded(img('http://x/a.jpg'))
    // The second load event comes while the first read is still pending and must not start
    // another.
    first.api.onCoverImageLoaded(img('http://x/a.jpg'))
    expect(read).toHaveBeenCalledTimes(1)
    finish('http://x/a.jpg', red)
    await Promise.resolve()
    await nextTick()
    expect(first.api.colorTheme.value).toBe(red)
    first.wrapper.unmount()

    // A new component with its own ref: the theme has to come from what the first one stored,
    // before any image event.
    const again = mountComposable(() => useAlbumDetailColorTheme(ref('http://x/a.jpg'), read))
    expect(again.api.themeReady.value).toBe(true)
    expect(again.api.pageThemeStyle.value.background).toBe(red.pageBackground)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('never shows the old cover colours after the cover changed mid-read', async () => {
    const { read, finish } = deferredReader()
    const url = ref('http://x/a.jpg')
    const { api } = mountComposable(() => useAlbumDetailColorTheme(url, read))
    api.onCoverImageLoaded(img('http://x/a.jpg'))
    url.value = 'http://x/b.jpg'
    // Lets the composable notice the new URL before the new image reports in.
    await nextTick()
    api.onCoverImageLoaded(img('http://x/b.jpg'))
    // The old cover's answer comes after the change, with the new read still open, so the default
    // must stay.
    finish('http://x/a.jpg', red)
    await Promise.resolve()
    expect(api.colorTheme.value).toBe(DEFAULT_ALBUM_DETAIL_COLOR_THEME)
    finish('http://x/b.jpg', blue)
    await Promise.resolve()
    expect(api.colorTheme.value).toBe(blue)
  })

  it('does not remember a failed read: the next visit reads the cover again', async () => {
    const { read, finish } = deferredReader()
    const first = mountComposable(() => useAlbumDetailColorTheme(ref('http://x/c.jpg'), read))
    first.api.onCoverImageLoaded(img('http://x/c.jpg'))
    finish('http://x/c.jpg', DEFAULT_ALBUM_DETAIL_COLOR_THEME, true)
    await Promise.resolve()
    // A failed read still makes the theme ready, so the page does not wait forever; only
    // remembering it is ruled out.
    expect(first.api.themeReady.value).toBe(true)
    first.wrapper.unmount()
    const second = mountComposable(() => useAlbumDetailColorTheme(ref('http://x/c.jpg'), read))
    expect(second.api.themeReady.value).toBe(false)
    second.api.onCoverImageLoaded(img('http://x/c.jpg'))
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('ignores images of another URL and falls back on an image error', () => {
    const { read } = deferredReader()
    const { api } = mountComposable(() => useAlbumDetailColorTheme(ref('http://x/d.jpg'), read))
    api.onCoverImageLoaded(img('http://x/other.jpg'))
    expect(read).not.toHaveBeenCalled()
    // No read has run at this point; the image error alone makes the default theme ready.
    api.onCoverImageError(img('http://x/d.jpg'))
    expect(api.themeReady.value).toBe(true)
    expect(api.colorTheme.value).toBe(DEFAULT_ALBUM_DETAIL_COLOR_THEME)
  })
})
