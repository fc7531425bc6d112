import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { useAudio } from '@/shell/services/device/useAudio'
import VoiceRecordPopup from './VoiceRecordPopup.vue'

describe('voice record sheet', () => {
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
    audio.cleanup()
  })
})
