import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'

const recorder = vi.hoisted(() => ({ startRecording: vi.fn(), loads: true }))
vi.mock('@/shell/services/device/useAudio', () => ({
  useAudio: () => {
    // stands for the recorder's code failing to arrive
    if (!recorder.loads) throw new Error('Failed to fetch dynamically imported module')
    return { startRecording: recorder.startRecording }
  },
}))
vi.mock('@/chat/screen/voice/VoiceRecordPopup.vue', () => ({
  __esModule: true,
  default: defineComponent({ props: { show: Boolean }, setup: (props) => () => (props.show ? h('div', { 'data-testid': 'voice-popup' }) : null) }),
}))
vi.mock('vant', () => ({ showToast: vi.fn() }))
import Send from './Send.vue'

describe('the send button in voice state', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each([
    { name: 'recording starts: the popup opens', loads: true, started: true, popup: true, toast: false },
    { name: 'recording refused: the recorder toasted, the popup stays closed', loads: true, started: false, popup: false, toast: false },
    { name: 'the recorder cannot load: "录音失败", the popup stays closed', loads: false, started: false, popup: false, toast: true },
  ])('$name', async ({ loads, started, popup, toast }) => {
    recorder.loads = loads
    recorder.startRecording.mockResolvedValue(started)
    const w = mount(Send, { global: { plugins: [createPinia()] } })
    await w.find('[data-testid="composer-send"]').trigger('mousedown')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(recorder.startRecording).toHaveBeenCalledTimes(loads ? 1 : 0)
    expect(w.find('[data-testid="voice-popup"]').exists()).toBe(popup)
    if (toast) expect(showToast).toHaveBeenCalledWith('录音失败')
    else expect(showToast).not.toHaveBeenCalled()

    // A second tap after a failure tries again.
    if (!loads) {
      recorder.loads = true
      recorder.startRecording.mockResolvedValue(true)
      await w.find('[data-testid="composer-send"]').trigger('mousedown')
      await flushPromises()
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(w.find('[data-testid="voice-popup"]').exists()).toBe(true)
    }
  })
})
