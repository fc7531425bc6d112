/*
 * Checks the share card from layout to delivery: calendar geometry, the options handed to the JPEG
 * renderer, and the save and share paths on Android and in a browser. Rendering is mocked, so the
 * capture tests look at options and timing, not at pixels. A fake shell records native calls,
 * while the browser paths run against a stubbed navigator and a spied link click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { inferExtensionFromUrl, saveDataUrlToAlbum, shareDataUrlToSystem } from '@/core/media/saveImageUrlToAlbum'
import { captureTodayPhotoShareElement, getShareImageBackgroundColor, handleEmbeddedImageError } from './shareCapture'
import { formatTodayPhotoShareChineseMonth, resolveTodayPhotoShareCalendarCellHeight, resolveTodayPhotoShareCalendarGridHeight } from './shareCardGeometry'

/**
 * The mock factory is hoisted above ordinary constants, so the function it returns has to be
 * hoisted too.
 */
const toJpeg = vi.hoisted(() => vi.fn(async () => 'data:image/jpeg;base64,AAAA'))
vi.mock('html-to-image', () => ({ toJpeg }))

const PNG = 'data:image/png;base64,iVBORw0KGgo='

// Restores timers and globals even when a test fails midway, so a frozen clock or stubbed
// navigator does not reach the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('share card geometry', () => {
  // Five rows of 58 and six of 48.333 both fill 290. A seventh row keeps the six-row cell height,
  // so the grid grows to 338.333.
  it.each([
    [0, 58, 0],
    [1, 58, 58],
    [4, 58, 232],
    [5, 58, 290],
    [6, 48.333, 290],
    [7, 48.333, 338.333],
  ])('%i rows: cells %f, grid %f', (rows, cell, grid) => {
    expect(resolveTodayPhotoShareCalendarCellHeight(rows)).toBeCloseTo(cell, 2)
    expect(resolveTodayPhotoShareCalendarGridHeight(rows)).toBeCloseTo(grid, 2)
  })

  it('names the months in Chinese and nothing outside 1..12', () => {
    expect([12, 0, 13, 1].map(formatTodayPhotoShareChineseMonth)).toEqual(['十二月', '', '', '一月'])
  })

  // Covers an upper-case extension before a query, one before a hash, and the .jpg fallback for an
  // unlisted or empty address.
  it.each([
    ['https://cdn.test/a.PNG?x=1', '.png'],
    ['https://cdn.test/a.bmp', '.jpg'],
    ['https://cdn.test/photo.heic#top', '.heic'],
    ['', '.jpg'],
  ])('reads the extension of %s as %s', (url, ext) => {
    expect(inferExtensionFromUrl(url)).toBe(ext)
  })
})

describe('capture', () => {
  it('waits, then renders at pixel ratio 3 and quality 0.95 with the root fixed to the card size', async () => {
    vi.useFakeTimers()
    const el = document.createElement('div')
    const done = captureTodayPhotoShareElement(el, { height: 471, rootStyle: { borderRadius: '8px' }, rootBackgroundColor: '#123456' })
    // Stops 1 ms short of the 120 ms delay, so the next step proves the exact moment rendering
    // begins.
    await vi.advanceTimersByTimeAsync(119)
    expect(toJpeg).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe('data:image/jpeg;base64,AAAA')
    // No width was passed, so 353 comes from the card constant. The root colour goes only into the
    // style, while the canvas behind it falls back to white.
    expect(toJpeg).toHaveBeenCalledWith(
      el,
      expect.objectContaining({
        pixelRatio: 3,
        quality: 0.95,
        width: 353,
        height: 471,
        backgroundColor: '#ffffff',
        cacheBust: false,
        fetchRequestInit: { referrerPolicy: 'no-referrer' },
        style: expect.objectContaining({ width: '353px', height: '471px', transform: 'none', borderRadius: '8px', backgroundColor: '#123456' }),
      }),
    )
  })

  it('takes a usable background, else the fallback, else white; hides a picture that fails', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    el.style.backgroundColor = 'transparent'
    expect(getShareImageBackgroundColor(el)).toBe('#ffffff')
    expect(getShareImageBackgroundColor(el, { fallbackColor: '#eee' })).toBe('#eee')
    el.style.backgroundColor = 'rgb(1, 2, 3)'
    expect(getShareImageBackgroundColor(el)).toBe('rgb(1, 2, 3)')
    const img = document.createElement('img')
    img.src = 'https://cdn.test/x.jpg'
    // The handler reads only the target, so a plain object can stand in for a real error event.
    handleEmbeddedImageError({ target: img } as unknown as Event)
    expect([img.hasAttribute('src'), img.style.visibility]).toEqual([false, 'hidden'])
    el.remove()
  })
})

describe('saving and sharing', () => {
  it('refuses anything but an image data URL before saving or sharing', async () => {
    const shell = installFakeShell('android')
    // The base64 itself is valid; it is the text MIME type that gets refused, and the shell must
    // see no call at all.
    await expect(saveDataUrlToAlbum('data:text/plain;base64,aGk=')).rejects.toThrow('Invalid image data url')
    await expect(shareDataUrlToSystem('data:text/plain;base64,aGk=')).rejects.toThrow('Invalid image data url')
    expect(shell.callsOf('ImageSaver')).toEqual([])
  })

  it('hands the payload to the shell on Android', async () => {
    const shell = installFakeShell('android').on('ImageSaver', 'saveBase64', () => ({ uri: 'content://1' }))
    await expect(saveDataUrlToAlbum(PNG, 'a.png')).resolves.toEqual({ uri: 'content://1' })
    await shareDataUrlToSystem(PNG, { fileName: 'b.png', title: 't' })
    // The shell gets bare base64 with the data URL prefix cut off and the type passed separately;
    // a missing text arrives as an empty string.
    expect(shell.callsOf('ImageSaver').map((c) => [c.method, c.args[0]])).toEqual([
      ['saveBase64', { base64Data: 'iVBORw0KGgo=', fileName: 'a.png', mimeType: 'image/png' }],
      ['shareBase64', { base64Data: 'iVBORw0KGgo=', fileName: 'b.png', mimeType: 'image/png', title: 't', text: '' }],
    ])
  })

  it('downloads in a browser, shares a file where the page can, and fails where it cannot', async () => {
    const clicks: string[] = []
    // Replaces the real click so that no download starts, and records the file name the link
    // carried.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    await expect(saveDataUrlToAlbum(PNG, 'card.png')).resolves.toEqual({ uri: PNG, fileName: 'card.png' })
    expect(clicks).toEqual(['card.png'])
    // Restored by hand, because the shared clean-up resets timers and globals but not spies.
    click.mockRestore()

    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined })
    await expect(shareDataUrlToSystem(PNG)).rejects.toThrow('System share unavailable')

    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    await shareDataUrlToSystem(PNG, { fileName: 'c.png', text: 'hi' })
    const data = (share.mock.calls[0] as unknown as [ShareData])[0]
    // An omitted title must leave the key out entirely, not set it to undefined.
    expect([data.files?.[0].name, data.files?.[0].type, data.text, 'title' in data]).toEqual(['c.png', 'image/png', 'hi', false])
  })
})
