/*
 * Checks how the share background follows a photo URL: late answers, empty URLs, rejections and
 * pictures that do not load. The composable gets its extractor as an argument, so the tests decide
 * when and how each answer comes, while the extraction itself runs against a replaced global
 * Image. Console errors are silenced by a spy that also proves each failure was logged.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK, type TodayPhotoShareBackground } from '@/chat/screen/colors/photoGradientFallback'
import { extractTodayPhotoShareBackground, useTodayPhotoShareBackground } from './todayPhotoShareBackground'

const bg = (css: string): TodayPhotoShareBackground => ({ ...TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK, css })

/**
 * Hands the resolve function out of the promise, so a test can settle its requests in whatever
 * order it needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useTodayPhotoShareBackground', () => {
  it('applies only the answer of the latest URL, whatever the order of the answers', async () => {
    const answers = new Map([['a', deferred<TodayPhotoShareBackground>()], ['b', deferred<TodayPhotoShareBackground>()]])
    const url = ref('a')
    const { background, loading } = useTodayPhotoShareBackground(url, (u) => answers.get(u)!.promise)
    expect(loading.value).toBe(true)
    url.value = 'b'
    await nextTick()
    answers.get('b')!.resolve(bg('B'))
    // These microtask turns let B's answer be applied first, so that A's, the older request,
    // really arrives second.
    await Promise.resolve()
    await Promise.resolve()
    answers.get('a')!.resolve(bg('A'))
    // A timer task runs only after the pending then, catch and finally steps, so both chains have
    // ended before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(background.value.css).toBe('B')
    expect(loading.value).toBe(false)
  })

  it('an empty URL gives the fallback at once; a rejection is logged and falls back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const url = ref<string>('x')
    const { background, loading } = useTodayPhotoShareBackground(url, () => Promise.reject(new Error('boom')))
    await new Promise((r) => setTimeout(r, 0))
    // The fallback is also the starting value, so the logged error below is what shows that the
    // rejection was handled.
    expect(background.value).toBe(TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK)
    expect(error).toHaveBeenCalledWith('[TodayPhotoShareBackground] 背景生成失败:', expect.any(Error))
    url.value = ''
    await nextTick()
    expect(loading.value).toBe(false)
    error.mockRestore()
  })
})

it('extractTodayPhotoShareBackground falls back without a URL and on a picture that fails to load', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  expect(await extractTodayPhotoShareBackground('')).toBe(TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK)
  const OrigImage = globalThis.Image
  globalThis.Image = class {
    onerror: (() => void) | null = null
    /**
     * Setting src reports the failure in a later task, which leaves time for an onerror handler
     * assigned after src.
     */
    set src(_: string) {
      setTimeout(() => this.onerror?.(), 0)
    }
  } as unknown as typeof Image
  try {
    expect(await extractTodayPhotoShareBackground('http://x/y.jpg')).toBe(TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK)
    expect(error).toHaveBeenCalledWith('[TodayPhotoShareBackground] 取色失败:', expect.any(Error))
  } finally {
    globalThis.Image = OrigImage
    error.mockRestore()
  }
})
