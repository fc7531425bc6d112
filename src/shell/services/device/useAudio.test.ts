/*
 * Exercises the shared recorder and player of useAudio against fake browser media classes and a
 * fake clock. The fakes are installed before each test, and the tests drive them by advancing
 * time, settling held starts or firing element events by hand. useAudio keeps its state at module
 * level, so the cleanup after each test is what stops a recording or playback from leaking into
 * the next one. Toasts are recorded by a mock, since they are how failures show to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showToast = vi.fn()
// vitest hoists vi.mock above the constants, so the wrapper arrow puts off reading showToast until
// a toast is really shown.
vi.mock('vant', () => ({ showToast: (...a: unknown[]) => showToast(...a) }))
const postAudioToText = vi.fn()
vi.mock('@/core/api/modules/chatApi', () => ({ chatApi: { postAudioToText: (...a: unknown[]) => postAudioToText(...a) } }))


/**
 * Imported dynamically, after the mock functions exist, so the module loads against the mocked
 * toast and chat API.
 */
const { useAudio, MAX_DURATION } = await import('./useAudio')
const { formatTime } = await import('./audioFormat')
const { installFakeShell } = await import('@/testing/fakeShell')

/**
 * Stands in for MediaRecorder with the same three states, which useAudio reads before it pauses,
 * resumes or stops.
 */
class FakeRecorder {
  static isTypeSupported = (t: string) => t === 'audio/webm'
  static last: FakeRecorder
  state: 'inactive' | 'recording' | 'paused' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor() {
    FakeRecorder.last = this
  }
  start() {
    this.state = 'recording'
  }
  pause() {
    this.state = 'paused'
  }
  resume() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // The data arrives after stop() has returned, as with a real recorder, but in a microtask, so
    // no clock advance is needed. The chunks hold 1, 0 and 2 bytes; the empty one must be dropped,
    // leaving a blob of 3.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(['a']) })
      this.ondataavailable?.({ data: new Blob([]) })
      this.ondataavailable?.({ data: new Blob(['bc']) })
      this.onstop?.()
    })
  }
}

/**
 * Stands in for the audio element. The player creates one element and keeps it across tests, and
 * `instances` is not emptied, so `instances.at(-1)` is the player only as long as no duration
 * probe was created after it.
 */
class FakeAudio {
  static instances: FakeAudio[] = []
  static metadataDuration = Infinity
  /** While set, each start waits for the test to settle it (the file on its way). */
  static holdPlay = false
  starts: Array<{ resolve: () => void; reject: (e: unknown) => void }> = []
  onwaiting: (() => void) | null = null
  onplaying: (() => void) | null = null
  onprogress: (() => void) | null = null
  src = ''
  currentTime = 0
  duration = NaN
  preload = ''
  ontimeupdate: (() => void) | null = null
  onended: (() => void) | null = null
  onerror: (() => void) | null = null
  onloadedmetadata: (() => void) | null = null
  paused = true
  constructor() {
    FakeAudio.instances.push(this)
    // The microtask gives the creator time to assign its handler first. getAudioDuration does so
    // and gets a duration; the shared player assigns none and is left alone.
    queueMicrotask(() => {
      if (this.onloadedmetadata) {
        this.duration = FakeAudio.metadataDuration
        this.onloadedmetadata()
      }
    })
  }
  /**
   * The player compares URLs through this attribute because a real element's src property returns
   * the resolved absolute address, not the text that was set.
   */
  getAttribute(n: string) {
    return n === 'src' ? this.src : null
  }
  removeAttribute() {
    this.src = ''
  }
  play() {
    this.paused = false
    if (!FakeAudio.holdPlay) return Promise.resolve()
    return new Promise<void>((resolve, reject) => this.starts.push({ resolve, reject }))
  }
  pause() {
    // `splice(0)` empties the list while rejecting, so a start is given up once and the last entry
    // afterwards belongs to the newest play(). Rejecting a start that has already resolved does
    // nothing.
    this.paused = true
    // a start still on its way is given up, as the element does
    for (const s of this.starts.splice(0)) s.reject(Object.assign(new Error('interrupted'), { name: 'AbortError' }))
  }
}

const track = { stop: vi.fn() }
const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }))

beforeEach(() => {
  // The fake clock also drives Date.now, from which the recorder computes its length, so advancing
  // timers moves both the ticks and the measured time.
  vi.useFakeTimers()
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  vi.stubGlobal('Audio', FakeAudio)
  FakeAudio.holdPlay = false
  // `configurable` lets the property be defined again before the next test.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  showToast.mockClear()
  track.stop.mockClear()
  getUserMedia.mockClear()
})
afterEach(() => {
  // Runs while the fake clock is still in place, so that interval and stall timers are cleared by
  // the same clock that created them.
  useAudio().cleanup()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('recording', () => {
  it('does not count paused time and stops a paused recording with all its chunks, releasing the microphone', async () => {
    const audio = useAudio()
    expect(await audio.startRecording()).toBe(true)
    // 1 s recorded, 5 s paused and 2 s recorded make 8 s on the clock; less the 5 s pause, the
    // duration is 3.
    vi.advanceTimersByTime(1000)
    expect(audio.pauseRecording()).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(audio.duration.value).toBe(1)
    expect(audio.resumeRecording()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(audio.duration.value).toBe(3)
    expect(audio.pauseRecording()).toBe(true)
    // Stopping while paused resumes the recorder first, then waits for its stop event, so the blob
    // is complete when the promise resolves.
    const blob = await audio.stopRecording()
    expect(blob?.size).toBe(3)
    expect(blob?.type).toBe('audio/webm')
    expect([audio.isRecording.value, audio.isPaused.value, audio.duration.value]).toEqual([false, false, 3])
    expect(track.stop).toHaveBeenCalled()
    expect(audio.formattedDuration.value).toBe('00:03')
    expect(audio.formattedMaxDuration.value).toBe('05:00')
  })

  it('stops by itself at the longest duration', async () => {
    const audio = useAudio()
    await audio.startRecording()
    // The tick at 300 s reaches the limit and calls stop. The async advance also runs the
    // microtasks in which the fake recorder delivers its data.
    await vi.advanceTimersByTimeAsync(MAX_DURATION * 1000)
    expect(audio.isRecording.value).toBe(false)
    expect(audio.audioBlob.value).toBeInstanceOf(Blob)
  })

  // The error's name picks the first two texts. The last case has neither a known name nor a
  // message, so the general text is used.
  it.each([
    [Object.assign(new Error('denied'), { name: 'NotAllowedError' }), '需要麦克风权限才能录音'],
    [Object.assign(new Error('none'), { name: 'NotFoundError' }), '未找到麦克风设备'],
    [new Error(''), '录音失败'],
  ])('turns a capture failure into a toast and false (%s)', async (error, text) => {
    getUserMedia.mockRejectedValueOnce(error)
    expect(await useAudio().startRecording()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(text)
    expect(useAudio().isRecording.value).toBe(false)
  })

  it('asks the shell for the microphone first and refuses without it', async () => {
    const shell = installFakeShell('android')
    // The queued reply refuses the plugin's permission request, which must end the start before
    // the browser's capture is asked for.
    shell.queue('AudioPermission', 'requestPermission', [{ resolve: { granted: false } }])
    expect(await useAudio().startRecording()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('需要麦克风权限才能录音')
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('reports the timer seconds for a recording whose metadata has no finite duration', async () => {
    const audio = useAudio()
    await audio.startRecording()
    vi.advanceTimersByTime(4000)
    const blob = await audio.stopRecording()
    // An infinite length falls back to the 4 s counted by the recorder; a finite 7.4 is rounded to
    // 7.
    FakeAudio.metadataDuration = Infinity
    await expect(audio.getAudioDuration(blob!)).resolves.toBe(4)
    FakeAudio.metadataDuration = 7.4
    await expect(audio.getAudioDuration(blob!)).resolves.toBe(7)
  })
})

describe('playback', () => {
  it('toggles the playing URL off and switches between URLs', async () => {
    const audio = useAudio()
    expect(audio.playAudio('a.webm')).toBe(true)
    // One microtask turn lets the player's success handler run; until then the URL counts as
    // loading, not playing.
    await Promise.resolve()
    expect(audio.isAudioPlaying('a.webm')).toBe(true)
    expect(audio.playAudio('b.webm')).toBe(true)
    await Promise.resolve()
    expect([audio.isAudioPlaying('a.webm'), audio.isAudioPlaying('b.webm')]).toEqual([false, true])
    expect(audio.playAudio('b.webm')).toBe(false)
    expect(audio.isPlaying.value).toBe(false)
    // A URL that is not the playing one has its whole length left, so the total comes back
    // unchanged.
    expect(audio.getRemainingTime('b.webm', 10)).toBe(10)
  })

  it('shows a file on its way as loading; a tap on it stops it, and the start given up says nothing', async () => {
    FakeAudio.holdPlay = true
    const audio = useAudio()
    expect(audio.playAudio('slow.webm')).toBe(true)
    expect([audio.isAudioLoading('slow.webm'), audio.isAudioPlaying('slow.webm')]).toEqual([true, false])
    // Stopping clears the loading URL and pauses the element, which rejects the held start. The
    // player sees that the URL is no longer awaited and stays silent.
    expect(audio.playAudio('slow.webm')).toBe(false)
    await vi.runAllTimersAsync()
    expect([audio.isAudioLoading('slow.webm'), audio.isPlaying.value]).toEqual([false, false])
    expect(showToast).not.toHaveBeenCalled()

    // another voice note asked for while one loads: the first gives way without a word, the second plays
    audio.playAudio('one.webm')
    audio.playAudio('two.webm')
    const el = FakeAudio.instances.at(-1)!
    // Asking for the second URL paused the element and removed the first start from the list, so
    // the last one belongs to `two.webm`.
    el.starts.at(-1)!.resolve()
    await vi.runAllTimersAsync()
    expect([audio.isAudioPlaying('one.webm'), audio.isAudioPlaying('two.webm'), audio.isAudioLoading('two.webm')]).toEqual([false, true, false])
    expect(showToast).not.toHaveBeenCalled()

    // the playback runs out of data: loading again, still playing, until the sound comes back
    el.onwaiting?.()
    expect([audio.isAudioLoading('two.webm'), audio.isAudioPlaying('two.webm')]).toEqual([true, true])
    el.onplaying?.()
    expect(audio.isAudioLoading('two.webm')).toBe(false)
  })

  it('gives up a voice note whose data stops coming for 20 s while it waits to sound, starting or run dry', async () => {
    FakeAudio.holdPlay = true
    const audio = useAudio()
    audio.playAudio('stall.webm')
    const el = FakeAudio.instances.at(-1)!
    // The limit is 20,000 ms without data. Progress at 19,999 restarts the count, so another
    // 19,999 still passes and the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(19_999)
    // some data comes just in time: the count starts again
    el.onprogress?.()
    await vi.advanceTimersByTimeAsync(19_999)
    expect([audio.isAudioLoading('stall.webm'), showToast.mock.calls.length]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([audio.isAudioLoading('stall.webm'), audio.isPlaying.value]).toEqual([false, false])
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(['音频加载失败'])

    // a voice note that plays and runs dry is given up the same way; one whose sound comes back is not
    showToast.mockClear()
    audio.playAudio('dry.webm')
    el.starts.at(-1)!.resolve()
    // Advancing by zero only lets the resolved start reach its handler, since a wait for data is
    // ignored until the note counts as playing.
    await vi.advanceTimersByTimeAsync(0)
    el.onwaiting?.()
    await vi.advanceTimersByTimeAsync(10_000)
    el.onplaying?.()
    // The sound came back after 10 s, which cancels the timer; 30 s more would have set it off
    // otherwise.
    await vi.advanceTimersByTimeAsync(30_000)
    expect([audio.isAudioPlaying('dry.webm'), showToast.mock.calls.length]).toEqual([true, 0])
    el.onwaiting?.()
    await vi.advanceTimersByTimeAsync(20_000)
    expect([audio.isAudioPlaying('dry.webm'), audio.isAudioLoading('dry.webm')]).toEqual([false, false])
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(['音频加载失败'])
  })

  it.each([
    // [what happens to the start, the toasts]
    ['the file fails to load (its error, then the refused start)', true, 'NotSupportedError', ['音频加载失败']],
    ['the start is refused', false, 'NotAllowedError', ['播放失败']],
  ])('%s: one toast', async (_what, loadError, name, toasts) => {
    FakeAudio.holdPlay = true
    const audio = useAudio()
    audio.playAudio('x.webm')
    const el = FakeAudio.instances.at(-1)!
    // The element's error shows the toast and resets the player, so the rejection that follows
    // finds nothing loading and adds no second toast.
    if (loadError) el.onerror?.()
    el.starts.at(-1)!.reject(Object.assign(new Error('refused'), { name }))
    await vi.runAllTimersAsync()
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect([audio.isAudioLoading('x.webm'), audio.isAudioPlaying('x.webm')]).toEqual([false, false])
  })

  it.each([
    [65, '1\'05"'],
    [42, '42"'],
  ])('formats %d seconds as %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })
})

describe('transcription', () => {
  it('sends the file id or the message id with the given chat', async () => {
    postAudioToText.mockResolvedValue({ data: { success: true, data: { asr_text: 'hi' } } })
    const audio = useAudio()
    await audio.toText('f1', undefined, 11)
    await audio.toText('f1', 'm1', 22)
    // The message id replaces the file id when both are given. The exact list relies on this being
    // the one test that calls the mock, because its calls are not cleared in beforeEach.
    expect(postAudioToText.mock.calls.map((c) => c[0])).toEqual([
      { chatId: 11, fileId: 'f1' },
      { chatId: 22, messageId: 'm1' },
    ])
  })
})
