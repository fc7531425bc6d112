/*
 * Checks the voice bubble from its width formula up to the mounted components: tapping, the chat
 * cell, the left-aligned bubble and the animated icon. Playback state is shared through useAudio,
 * so starting one bubble affects another and each playback test has to end with playback stopped.
 * Media play and pause are stubbed where a test taps a bubble, and the outcome is read from the
 * DOM or from isAudioPlaying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The test DOM has no canvas; the animation player touches one when it loads.
vi.hoisted(() => {
  // Reading any property gives a function that returns undefined, and writes are accepted, so
  // drawing calls pass without a real context.
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  HTMLCanvasElement.prototype.getContext = (() => noop) as never
})
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref, type Ref } from 'vue'
import { useAudio } from '@/shell/services/device/useAudio'
import Audio from './Audio.vue'
import AudioMessageCell from './AudioMessageCell.vue'
import AudioContentBubble from './AudioContentBubble'
import { getAudioWidth } from './audioWidth'

describe('voice bubble width', () => {
  // The rows sit on the joints of the piecewise formula. 3.5 s gives 80 + 0.5 * 10 = 85, 60 s
  // gives 225 + 30 * 1.25 = 262.5, and 74 s gives 225 + 44 * 1.25 = 280, just reaching the cap.
  // Negative durations count as 0, while NaN and non-numbers give 0 px instead of the narrowest
  // pill.
  it.each([
    [0, 80],
    [3, 80],
    [3.5, 85],
    [10, 150],
    [20, 200],
    [30, 225],
    [50, 250],
    [60, 262.5],
    [74, 280],
    [200, 280],
    [-5, 80],
    [Number.POSITIVE_INFINITY, 280],
    [Number.NaN, 0],
    ['12', 0],
    [undefined, 0],
  ])('%s s → %d px', (s, w) => expect(getAudioWidth(s)).toBe(w))
})

describe('voice bubble playback', () => {
  afterEach(() => {
    // Stopped before the mocks are restored, so a pause made by the stop still meets the stub and
    // no playing state reaches the next test.
    useAudio().stopPlayback()
    vi.restoreAllMocks()
  })

  it('a tap on a second bubble stops the first, which shows its full duration again', async () => {
    // The promise resolves at once, so the bubble can reach its playing state after a flush
    // without any real media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const outer = vi.fn()
    const first = mount(Audio, { props: { url: 'https://a.example/1.webm', duration: 65 }, attrs: { onClick: outer } })
    const second = mount(Audio, { props: { url: 'https://a.example/2.webm', duration: 3 } })
    // 65 s falls in the last band: 225 + 35 * 1.25 = 268.75.
    expect(first.attributes('style')).toContain('width: 268.75px')
    expect(first.find('.voice-bubble__time').text()).toBe(`1'05"`)

    await first.find('.voice-bubble__row').trigger('click')
    await flushPromises()
    // The tap belongs to the bubble alone; a click handler put on it from outside must not fire as
    // well.
    expect(outer).not.toHaveBeenCalled()
    expect(first.find('.voice-icon').attributes('data-playing')).toBe('true')

    await second.find('.voice-bubble__row').trigger('click')
    await flushPromises()
    expect(first.find('.voice-icon').attributes('data-playing')).toBe('false')
    expect(first.find('.voice-bubble__time').text()).toBe(`1'05"`)
    expect(second.find('.voice-icon').attributes('data-playing')).toBe('true')
  })

  describe('a voice goes quiet when nothing on screen could stop it', () => {
    const hideApp = async () => {
      // An own property on document shadows the inherited getter. It has to be configurable, or
      // the cleanup below could not delete it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    afterEach(() => {
      // Removing the own property uncovers the inherited visibility state again, so later tests do
      // not run as a hidden app.
      delete (document as { visibilityState?: unknown }).visibilityState
    })
    const Shown = defineComponent({ name: 'ShownPage', render: () => h(Audio, { url: 'https://a.example/kept.webm', duration: 9 }) })
    const Other = defineComponent({ name: 'OtherPage', render: () => h('p', 'other') })
    // Each row is a way of leaving. It receives the mounted wrapper and the page ref, and uses
    // whichever it needs.
    it.each<[string, (w: ReturnType<typeof mount>, page: Ref<'shown' | 'other'>) => Promise<void> | void]>([
      ['the app is hidden', () => hideApp()],
      ['its page is left', (w) => w.unmount()],
      ['its page is kept aside for later', (_, page) => void (page.value = 'other')],
    ])('%s', async (_, leave) => {
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
      const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
      const page = ref<'shown' | 'other'>('shown')
      // KeepAlive deactivates the page it swaps out instead of unmounting it, so the bubble has to
      // fall silent without its unmount hooks running.
      const w = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(page.value === 'shown' ? Shown : Other)]) }))
      await w.find('.voice-bubble__row').trigger('click')
      await flushPromises()
      expect(useAudio().isAudioPlaying('https://a.example/kept.webm')).toBe(true)
      // Forgets pauses made while starting, so the later check counts only one caused by leaving.
      pause.mockClear()
      await leave(w, page)
      await flushPromises()
      expect(useAudio().isAudioPlaying('https://a.example/kept.webm')).toBe(false)
      expect(pause).toHaveBeenCalled()
      w.unmount()
    })

    it('another voice playing is left alone when a quiet bubble leaves or the app is shown again', async () => {
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
      const quiet = mount(Audio, { props: { url: 'https://a.example/quiet.webm', duration: 3 } })
      const other = mount(Audio, { props: { url: 'https://a.example/other.webm', duration: 3 } })
      await other.find('.voice-bubble__row').trigger('click')
      await flushPromises()
      quiet.unmount()
      // The state is not overridden in this test, so the event does not report a hidden app and
      // must not stop the voice.
      document.dispatchEvent(new Event('visibilitychange'))
      await flushPromises()
      expect(useAudio().isAudioPlaying('https://a.example/other.webm')).toBe(true)
      other.unmount()
    })
  })

  it('the chat cell draws a right-aligned 0-second bubble at the narrowest width', () => {
    // The cell takes its content as a JSON string. A duration of 0 is a valid number and still
    // gets the 80 px pill.
    const w = mount(AudioMessageCell, { props: { data: { content: JSON.stringify({ url: 'u', duration: 0 }) } } })
    expect(w.find('.voice-bubble').attributes('style')).toContain('width: 80px')
    expect(w.find('.voice-bubble__row').classes()).toContain('voice-bubble__row--right')
    expect(w.find('.voice-bubble__time').text()).toBe('0"')
  })

  it('the review card bubble reads a parsed content and sits on the left', () => {
    const w = mount(AudioContentBubble, { props: { content: { url: 'u', duration: 10 } } })
    // 10 s gives 80 + 7 * 10 = 150.
    expect(w.find('.voice-bubble').attributes()).toMatchObject({ 'data-align': 'left', style: expect.stringContaining('width: 150px') })
  })
})

describe('voice icon', () => {
  it('uses the dark animation in dark mode and swaps it when the mode changes while playing', async () => {
    const { useTheme, resetThemeForTests } = await import('@/shell/services/theme/useTheme')
    const Voice = (await import('./Voice.vue')).default
    const theme = useTheme()
    theme.setTheme('dark')
    const w = mount(Voice, { props: { playing: true } })
    expect(w.attributes('data-variant')).toBe('dark')
    theme.setTheme('light')
    await flushPromises()
    expect(w.attributes('data-variant')).toBe('light')
    // The still picture must stay away after the swap, since the icon is playing throughout.
    expect(w.find('.voice-icon__still').exists()).toBe(false)
    resetThemeForTests()
  })
})
