import { computed, reactive, toRefs } from 'vue'
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { AudioPermission } from '@/platform/plugins/audioPermission'
import { isNativeShell } from '@/platform/shellHost'
import { formatClock, formatTime, getSupportedMimeType } from './audioFormat'

export { getSupportedMimeType, formatTime }

/** Longest recording, in seconds. */
export const MAX_DURATION = 300
/** A recording's metadata that never loads falls back to the timer's seconds after this long. */
const METADATA_TIMEOUT_MS = 3000
/** A voice note waiting to sound (loading, or run out of data) whose data stops coming for this long is given up. */
const PLAYBACK_STALL_MS = 20_000

export type AudioToTextStatus = 'LOADING' | 'SUCCESS' | 'EMPTY' | 'FAILED'

const state = reactive({
  isRecording: false,
  isPaused: false,
  duration: 0,
  audioBlob: null as Blob | null,
  error: null as string | null,
  audioToTextStatus: 'LOADING' as AudioToTextStatus,
  audioToTextResult: '',
  playingAudioUrl: null as string | null,
  isPlaying: false,
  /** The URL asked to play whose sound has not come yet (its file loading, or the playback waiting for data). */
  loadingAudioUrl: null as string | null,
  playbackCurrentTime: 0,
})

let recorder: MediaRecorder | null = null
let stream: MediaStream | null = null
let timer: ReturnType<typeof setInterval> | null = null
let chunks: Blob[] = []
let startTime = 0
let pausedTotal = 0
let pauseStart = 0
let stopWaiters: Array<() => void> = []
let audioElement: HTMLAudioElement | null = null

type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>

/** The platform's microphone capture as an asynchronous call, or undefined. */
export function getGetUserMedia(): GetUserMedia | undefined {
  const nav = globalThis.navigator as Navigator & {
    getUserMedia?: (c: MediaStreamConstraints, ok: (s: MediaStream) => void, fail: (e: unknown) => void) => void
    webkitGetUserMedia?: (c: MediaStreamConstraints, ok: (s: MediaStream) => void, fail: (e: unknown) => void) => void
  }
  if (!nav) return undefined
  if (nav.mediaDevices?.getUserMedia) return (c) => nav.mediaDevices.getUserMedia(c)
  const legacy = nav.getUserMedia ?? nav.webkitGetUserMedia
  if (!legacy) return undefined
  return (c) => new Promise((resolve, reject) => legacy.call(nav, c, resolve, reject))
}

function activeMs(now = Date.now()): number {
  const pausedNow = state.isPaused && pauseStart ? now - pauseStart : 0
  return Math.max(0, now - startTime - pausedTotal - pausedNow)
}

function stopTimer() {
  if (timer !== null) clearInterval(timer)
  timer = null
}

function startTimer() {
  stopTimer()
  timer = setInterval(() => {
    state.duration = Math.floor(activeMs() / 1000)
    if (state.duration >= MAX_DURATION) void stopRecording()
  }, 1000)
}

function releaseStream() {
  stream?.getTracks().forEach((t) => t.stop())
  stream = null
}

function startFailureText(error: unknown): string {
  const e = error as { name?: string; message?: string } | null
  if (e?.name === 'NotAllowedError') return '需要麦克风权限才能录音'
  if (e?.name === 'NotFoundError') return '未找到麦克风设备'
  return e?.message || '录音失败'
}

async function startRecording(): Promise<boolean> {
  state.error = null
  state.audioBlob = null
  chunks = []
  state.duration = 0
  try {
    const getUserMedia = getGetUserMedia()
    if (!getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('当前设备不支持录音功能')
    if (isNativeShell()) {
      let granted = false
      try {
        granted = (await AudioPermission.requestPermission())?.granted === true
      } catch {
        granted = false
      }
      if (!granted) throw new Error('需要麦克风权限才能录音')
    }
    stream = await getUserMedia({ audio: true, video: false })
    const mimeType = getSupportedMimeType()
    const rec = new MediaRecorder(stream, MediaRecorder.isTypeSupported?.(mimeType) ? { mimeType } : undefined)
    recorder = rec
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data)
    }
    rec.onstop = () => {
      state.audioBlob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
      state.isRecording = false
      state.isPaused = false
      stopTimer()
      const waiters = stopWaiters
      stopWaiters = []
      waiters.forEach((w) => w())
    }
    rec.onerror = (e) => {
      console.error('录音错误:', e)
      cleanup()
      state.error = '录音失败'
    }
    rec.start()
    state.isRecording = true
    state.isPaused = false
    startTime = Date.now()
    pausedTotal = 0
    pauseStart = 0
    startTimer()
    return true
  } catch (error) {
    console.error('开始录音失败:', error)
    const text = startFailureText(error)
    showToast(text)
    cleanup()
    return false
  }
}

function pauseRecording(): boolean {
  if (!recorder || recorder.state !== 'recording') return false
  try {
    recorder.pause()
  } catch (error) {
    console.error('[useAudio] 暂停失败:', error)
    return false
  }
  pauseStart = Date.now()
  state.isPaused = true
  stopTimer()
  return true
}

function resumeRecording(): boolean {
  if (!recorder || recorder.state !== 'paused') return false
  try {
    recorder.resume()
  } catch (error) {
    console.error('[useAudio] 继续失败:', error)
    return false
  }
  if (pauseStart) pausedTotal += Date.now() - pauseStart
  pauseStart = 0
  state.isPaused = false
  startTimer()
  return true
}

async function stopRecording(): Promise<Blob | null> {
  const rec = recorder
  if (!rec || rec.state === 'inactive') return state.audioBlob
  if (rec.state === 'paused') {
    try {
      rec.resume()
    } catch {
      // stopping works from the paused state as well
    }
    if (pauseStart) pausedTotal += Date.now() - pauseStart
    pauseStart = 0
    state.isPaused = false
  }
  // The recorded length is settled here, not at the last timer tick.
  state.duration = Math.min(MAX_DURATION, Math.floor(activeMs() / 1000))
  const stopped = new Promise<void>((resolve) => stopWaiters.push(resolve))
  rec.stop()
  await stopped
  releaseStream()
  return state.audioBlob
}

function cleanup(): void {
  if (recorder && recorder.state !== 'inactive') {
    recorder.onstop = null
    try {
      recorder.stop()
    } catch {
      // already stopped
    }
  }
  recorder = null
  releaseStream()
  stopTimer()
  const waiters = stopWaiters
  stopWaiters = []
  waiters.forEach((w) => w())
  state.isRecording = false
  state.isPaused = false
  state.duration = 0
  state.audioBlob = null
  state.error = null
  chunks = []
  startTime = 0
  pausedTotal = 0
  pauseStart = 0
  stopPlayback()
}

function getAudioDuration(recording: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(recording)
    const audio = new Audio()
    let done = false
    const finish = (seconds: number) => {
      if (done) return
      done = true
      clearTimeout(timeout)
      audio.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(seconds)
    }
    const timeout = setTimeout(() => finish(state.duration), METADATA_TIMEOUT_MS)
    audio.preload = 'metadata'
    audio.onloadedmetadata = () => finish(Number.isFinite(audio.duration) ? Math.round(audio.duration) : state.duration)
    audio.onerror = () => finish(state.duration)
    audio.src = url
  })
}

function blobToFile(recording: Blob, name = `audio_${Date.now()}.webm`): File {
  return new File([recording], name, { type: recording.type })
}

/** Asks the service to transcribe a voice note of the chat; resolves with the reply record. */
async function toText(fileId: string, messageId: string | undefined, chatId: number | string | null | undefined) {
  const body = messageId ? { chatId, messageId } : { chatId, fileId }
  return chatApi.postAudioToText(body as never)
}

function resetPlayback() {
  state.playingAudioUrl = null
  state.isPlaying = false
  state.playbackCurrentTime = 0
  state.loadingAudioUrl = null
  clearStallTimer()
}

let stallTimer: ReturnType<typeof setTimeout> | null = null
function clearStallTimer() {
  if (stallTimer !== null) clearTimeout(stallTimer)
  stallTimer = null
}
/**
 * While a voice note waits for its sound, data that stops coming ends the wait: a file that never finishes would
 * otherwise say "loading" for ever. Every piece of data that arrives starts the count again.
 */
function watchForStall() {
  clearStallTimer()
  const url = state.loadingAudioUrl
  if (!url) return
  stallTimer = setTimeout(() => {
    stallTimer = null
    if (state.loadingAudioUrl !== url) return
    stopPlayback()
    showToast('音频加载失败')
  }, PLAYBACK_STALL_MS)
}

function sharedAudio(): HTMLAudioElement {
  if (audioElement) return audioElement
  const el = new Audio()
  el.ontimeupdate = () => {
    state.playbackCurrentTime = Math.floor(el.currentTime)
  }
  el.onended = () => resetPlayback()
  el.onerror = () => {
    if (!el.getAttribute('src')) return
    showToast('音频加载失败')
    resetPlayback()
  }
  // a playback that runs out of data waits for it, and says so, until the sound comes again
  el.onwaiting = () => {
    if (!state.isPlaying) return
    state.loadingAudioUrl = state.playingAudioUrl
    watchForStall()
  }
  el.onprogress = () => {
    if (state.loadingAudioUrl) watchForStall()
  }
  el.onplaying = () => {
    state.loadingAudioUrl = null
    clearStallTimer()
  }
  audioElement = el
  return el
}

function stopPlayback(): void {
  if (audioElement) {
    audioElement.pause()
    try {
      audioElement.currentTime = 0
    } catch {
      // not loaded yet
    }
  }
  resetPlayback()
}

/** True when the start of `url` was given up by the app itself: stopped, or another file asked for since. */
function startGivenUp(el: HTMLAudioElement, url: string, error: unknown): boolean {
  if (el.getAttribute('src') !== url || state.loadingAudioUrl !== url) return true
  return (error as { name?: unknown } | null)?.name === 'AbortError'
}

function playAudio(url: string): boolean {
  // a tap on the voice note that plays, or is still loading, stops it
  if (state.playingAudioUrl === url && state.isPlaying) {
    stopPlayback()
    return false
  }
  if (state.loadingAudioUrl === url) {
    stopPlayback()
    return false
  }
  if (state.playingAudioUrl || state.loadingAudioUrl) stopPlayback()
  const el = sharedAudio()
  el.src = url
  state.loadingAudioUrl = url
  watchForStall()
  el.play().then(
    () => {
      if (el.src !== url && el.getAttribute('src') !== url) return
      state.playingAudioUrl = url
      state.isPlaying = true
      state.loadingAudioUrl = null
      clearStallTimer()
    },
    (error) => {
      if (startGivenUp(el, url, error)) return
      console.error('播放失败:', error)
      // A file that cannot be loaded or played refuses the start as well; the element's error has said so already.
      if ((error as { name?: unknown } | null)?.name !== 'NotSupportedError') showToast('播放失败')
      resetPlayback()
    },
  )
  return true
}

function isAudioLoading(url: string): boolean {
  return state.loadingAudioUrl === url
}

function isAudioPlaying(url: string): boolean {
  return state.playingAudioUrl === url && state.isPlaying
}

function getRemainingTime(url: string, total: number): number {
  return state.playingAudioUrl === url ? Math.max(0, total - state.playbackCurrentTime) : total
}

const formattedDuration = computed(() => formatClock(state.duration))
const formattedMaxDuration = computed(() => formatClock(MAX_DURATION))

/** The app's single recorder and single player. */
export function useAudio() {
  return {
    ...toRefs(state),
    maxDuration: MAX_DURATION,
    formattedDuration,
    formattedMaxDuration,
    startRecording,
    stopRecording,
    pauseRecording,
    resumeRecording,
    getAudioDuration,
    blobToFile,
    cleanup,
    toText,
    playAudio,
    stopPlayback,
    isAudioPlaying,
    isAudioLoading,
    getRemainingTime,
    formatTime,
    getGetUserMedia,
  }
}
