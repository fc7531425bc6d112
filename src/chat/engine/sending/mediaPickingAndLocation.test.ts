/*
 * Runs the device helpers used while sending against a fake Android shell: the location lookup,
 * the image pickers and the permission flows. Tests that reach a plugin script its replies on the
 * shell first, call the helper, and then look at the result and at the plugin calls the shell
 * recorded. The recorded calls matter as much as the result, because several rules are about calls
 * that must not happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { registerPermissionTask, taskRegistry } from '@/shell/services/device/permissionTasks'
import { useFilePicker } from './filePicker'
import { runPermissionFlow } from './permissionFlow'
import { getSendMessageLocation, SEND_LOCATION_TIMEOUT_MS } from './sendLocation'

afterEach(() => {
  // Ends the fake clock of the timeout test, on which later timers would never fire by themselves.
  vi.useRealTimers()
})

const quiet = () => {
  for (const m of ['log', 'warn', 'error', 'table'] as const) vi.spyOn(console, m).mockImplementation(() => {})
}

describe('send location', () => {
  it.each(['denied', 'prompt'])('gives none and never asks or reads a position while access is %s', async (state) => {
    quiet()
    const shell = installFakeShell('android')
    shell.on('Geolocation', 'checkPermissions', () => ({ location: state, coarseLocation: state }))
    expect(await getSendMessageLocation()).toBeUndefined()
    // The exact list shows that neither a permission request nor a position read followed the
    // check.
    expect(shell.callsOf('Geolocation').map((c) => c.method)).toEqual(['checkPermissions'])
  })

  it('gives up within its budget when the fix never comes', async () => {
    quiet()
    vi.useFakeTimers()
    const shell = installFakeShell('android')
    // Coarse access alone is enough to go on to the position read, even with precise access
    // denied.
    shell.on('Geolocation', 'checkPermissions', () => ({ location: 'denied', coarseLocation: 'granted' }))
    // Never settles, so only a time limit can end the lookup.
    shell.on('Geolocation', 'getCurrentPosition', () => new Promise(() => {}))
    const result = getSendMessageLocation()
    await vi.advanceTimersByTimeAsync(SEND_LOCATION_TIMEOUT_MS)
    await expect(result).resolves.toBeUndefined()
    expect(shell.callsOf('Geolocation', 'getCurrentPosition')[0].args[0]).toMatchObject({
      enableHighAccuracy: false,
      maximumAge: 60_000,
      timeout: 1500,
    })
  })

  it('returns the fix when granted', async () => {
    const shell = installFakeShell('android')
    shell.on('Geolocation', 'checkPermissions', () => ({ location: 'granted', coarseLocation: 'granted' }))
    shell.on('Geolocation', 'getCurrentPosition', () => ({ coords: { latitude: 31.2, longitude: 121.5 } }))
    expect(await getSendMessageLocation()).toEqual({ latitude: 31.2, longitude: 121.5 })
  })
})

describe('picking images', () => {
  it('falls back to the gallery picker when the live-photo picker fails, dropping incomplete items', async () => {
    quiet()
    const shell = installFakeShell('android')
    shell.queue('LivePhotoPicker', 'pickImages', [{ reject: 'picker crashed' }])
    // The second photo has no `path`, so `toPickedImage` gives null for it and it is filtered out:
    // two photos in, one out.
    shell.on('Camera', 'pickImages', () => ({ photos: [{ webPath: 'w1', path: 'p1' }, { webPath: 'w2' }] }))
    const picked = await useFilePicker().pickImages({ limit: 9 })
    expect(picked).toEqual([expect.objectContaining({ path: 'p1', webPath: 'w1', isLivePhoto: false })])
    expect(shell.callsOf('LivePhotoPicker', 'pickImages')[0].args[0]).toEqual({ limit: 9, enableLivePhoto: undefined })
  })

  it('keeps live photos of the live-photo picker and treats a cancellation as nothing picked', async () => {
    quiet()
    const shell = installFakeShell('android')
    shell.on('LivePhotoPicker', 'pickImage', () => ({
      photo: { path: 'p', webPath: 'w', isLivePhoto: true, videoPath: 'v', videoWebPath: 'vw', videoDuration: 2.5 },
    }))
    const { pickImage, pickImages } = useFilePicker()
    expect(await pickImage()).toMatchObject({ isLivePhoto: true, videoWebPath: 'vw', videoDuration: 2.5 })
    shell.queue('LivePhotoPicker', 'pickImages', [{ reject: 'User cancelled photos app' }])
    expect(await pickImages()).toEqual([])
    // Shows that the cancellation did not open the Camera gallery as a fallback.
    expect(shell.callsOf('Camera')).toHaveLength(0)
  })

  it('refuses the video of an item that is no live photo', async () => {
    // No `fetch` stub is needed, as the refusal comes before any read.
    await expect(useFilePicker().toVideoFile({ path: 'p', webPath: 'w', localUrl: 'w', isLivePhoto: false })).rejects.toThrow(
      'Live Photo video is not available',
    )
  })
})

describe('permission flows', () => {
  it('runs the tasks of a flow once for calls at the same moment, in order, a failing one as "failed"', async () => {
    quiet()
    const order: string[] = []
    // Registered in reverse, 20 before 5, so the expected sequence can only come from `order`.
    registerPermissionTask({ key: 't-b', flow: 'f-test', order: 20, request: async () => (order.push('b'), 'granted') })
    registerPermissionTask({ key: 't-a', flow: 'f-test', order: 5, request: async () => (order.push('a'), Promise.reject(new Error('x'))) })
    const [one, two] = await Promise.all([runPermissionFlow('f-test'), runPermissionFlow('f-test')])
    // Identity, not equality: two separate runs would build equal arrays that `toEqual` could not
    // tell apart.
    expect(one).toBe(two)
    expect(one).toEqual([
      { key: 't-a', result: 'failed' },
      { key: 't-b', result: 'granted' },
    ])
    expect(order).toEqual(['a', 'b'])
    // The registry outlives the test, so its tasks are taken out by hand.
    taskRegistry.delete('t-a')
    taskRegistry.delete('t-b')
  })
})
