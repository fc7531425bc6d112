/*
 * These tests check how the record sheet treats audio state that it shares with the rest of the
 * app through useAudio. A sheet that is shown takes over the recorder and stops playback, while a
 * hidden one must touch neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { useAudio } from '@/shell/services/device/useAudio'
import VoiceRecordPopup from './VoiceRecordPopup.vue'

describe('voice record sheet', () => {
  afterEach(() => {
    useAudio().stopPlayback()
    vi.restoreAllMocks()
  })
  it.each([
    ['a shown sheet stops and resets the recording', true, false, 0],
    ['a hidden sheet leaves the recorder alone', false, true, 5],
  ])('unmounting: %s', (_name, shown, stillRecording, seconds) => {
    const audio = useAudio()
    audio.isRecording.value = true
    audio.duration.value = 5
    const w = mount(VoiceRecordPopup, { props: { show: shown }, global: { plugins: [createPinia()] } })
    w.unmount()
    expect(audio.isRecording.value).toBe(stillRecording)
    expect(audio.duration.value).toBe(seconds)
    // The hidden case ends with the shared state still recording at 5 seconds, so cleanup runs
    // before the next case.
    audio.cleanup()
  })
  it.each([
    ['opening the sheet stops it', true, false],
    ['a sheet that stays hidden leaves it playing', false, true],
  ])('a voice note playing when recording starts: %s', async (_name, shown, playing) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const audio = useAudio()
    audio.playAudio('https://a.example/before.webm')
    await flushPromises()
    expect(audio.isAudioPlaying('https://a.example/before.webm')).toBe(true)
    // Earlier pauses are forgotten, so the count below covers only what the sheet causes.
    pause.mockClear()
    // The sheet is mounted hidden first, so that opening it is a prop change rather than its
    // initial state.
    const w = mount(VoiceRecordPopup, { props: { show: false }, global: { plugins: [createPinia()] } })
    await w.setProps({ show: shown })
    expect(audio.isAudioPlaying('https://a.example/before.webm')).toBe(playing)
    expect(pause).toHaveBeenCalledTimes(playing ? 0 : 1)
    w.unmount()
  })
})
