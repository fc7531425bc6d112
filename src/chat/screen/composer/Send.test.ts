import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'

const recorder = vi.hoisted(() => ({ startRecording: vi.fn(), loads: true, sheetLoads: true }))
vi.mock('@/shell/services/device/useAudio', () => ({
  useAudio: () => {
    // stands for the recorder's code failing to arrive
    if (!recorder.loads) throw new Error('Failed to fetch dynamically imported module')
    return { startRecording: recorder.startRecording }
  },
}))
const sheetModule = vi.hoisted(() => async () => {
  const { defineComponent, h } = await import('vue')
  // stands for the sheet's code failing to arrive (asked again at the next import)
  if (!recorder.sheetLoads) throw new Error('Failed to fetch dynamically imported module')
  return {
    __esModule: true,
    default: defineComponent({ props: { show: Boolean }, setup: (props) => () => (props.show ? h('div', { 'data-testid': 'voice-popup' }) : null) }),
  }
})
vi.mock('@/chat/screen/voice/VoiceRecordPopup.vue', sheetModule)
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
    // a code that cannot load is told as for any tap whose part cannot load
    { name: 'the recorder cannot load: "加载失败", the popup stays closed', loads: false, started: false, popup: false, toast: true },
    // no microphone left running with no sheet on screen to stop it
    { name: 'the sheet cannot load: nothing records, "加载失败"', loads: true, sheetLoads: false, started: true, popup: false, toast: true },
  ])('$name', async ({ loads, sheetLoads = true, started, popup, toast }) => {
    recorder.loads = loads
    recorder.sheetLoads = sheetLoads
    // the sheet's module is imported anew at the tap (an earlier case left it loaded)
    if (!sheetLoads) vi.doMock('@/chat/screen/voice/VoiceRecordPopup.vue', sheetModule)
    recorder.startRecording.mockResolvedValue(started)
    const w = mount(Send, { global: { plugins: [createPinia()] } })
    await w.find('[data-testid="composer-send"]').trigger('mousedown')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(recorder.startRecording).toHaveBeenCalledTimes(loads && sheetLoads ? 1 : 0)
    expect(w.find('[data-testid="voice-popup"]').exists()).toBe(popup)
    if (toast) expect(showToast).toHaveBeenCalledWith('加载失败')
    else expect(showToast).not.toHaveBeenCalled()

    // A second tap after the recorder's failure tries again.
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
