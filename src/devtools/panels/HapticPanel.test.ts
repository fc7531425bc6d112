import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeShell } from '@/testing/fakeShell'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toast }))

import HapticPanel from './HapticPanel.vue'

describe('haptic panel on the Android shell', () => {
  it('shows the device, routes through xiaomi when available, and reports reasons and fallbacks', async () => {
    const shell = installFakeShell('android')
    shell.on('NativeHaptic', 'getCapabilities', () => ({
      manufacturer: 'Xiaomi',
      model: '14',
      deviceFamily: 'xiaomi',
      providers: { xiaomi: { implemented: true, available: true }, huawei: { implemented: true, available: false, reason: 'not_huawei_device' } },
    }))
    shell.on('NativeHaptic', 'play', (arg: unknown) => {
      const req = arg as { provider: string }
      return req.provider === 'huawei'
        ? { played: false, requestedProvider: 'huawei', fallback: false, reason: 'weird_code_42' }
        : { played: true, provider: 'android', requestedProvider: req.provider, fallback: true }
    })
    const w = mount(HapticPanel)
    await flushPromises()
    expect(w.text()).toContain('设备：Xiaomi 14')
    expect(w.text()).toContain('自动路由：xiaomi → android')
    expect(w.text()).toContain('not_huawei_device')
    await w.find('[data-haptic="huawei:light"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('huawei 未播放：weird_code_42')
    await w.findAll('button').find((b) => b.text() === '轻触')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('已由 android 播放（已回退）')
    expect(shell.callsOf('NativeHaptic', 'play').at(-1)?.args[0]).toEqual({ effect: 'light', provider: 'auto', allowFallback: true })
  })
})
