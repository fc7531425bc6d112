/*
 * Pins down when `getTimeZone` reuses its last read and when it asks the formatter again. The
 * tests drive three inputs by hand: the zone through `withZone`, the UTC offset through the shared
 * `offset`, and the time through fake timers, which `beforeEach` sets back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A fresh copy of the module (its time zone read starts empty), with the formatter's zone scripted. */
async function withZone(zone: () => string) {
  // The last read lives in a module variable, so the reset has to come before the import;
  // otherwise a read kept by an earlier test could answer here.
  vi.resetModules()
  const reads = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
    () => ({ resolvedOptions: () => ({ timeZone: zone() }) }) as unknown as Intl.DateTimeFormat,
  )
  const { getTimeZone } = await import('./environmentInfo')
  return { getTimeZone, reads }
}

describe('getTimeZone', () => {
  let offset = -480
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-31T08:00:00Z'))
    offset = -480
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(() => offset)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('reuses a read for just under a minute, and reads again at the minute', async () => {
    let zone = 'Asia/Shanghai'
    const { getTimeZone, reads } = await withZone(() => zone)
    expect(getTimeZone()).toBe('Asia/Shanghai')
    zone = 'Asia/Singapore'
    vi.advanceTimersByTime(59_999)
    expect(getTimeZone()).toBe('Asia/Shanghai')
    expect(reads).toHaveBeenCalledTimes(1)
    // The read is now 59,999 + 1 = 60,000 ms old, which is no longer below the limit.
    vi.advanceTimersByTime(1)
    expect(getTimeZone()).toBe('Asia/Singapore')
    expect(reads).toHaveBeenCalledTimes(2)
  })

  it('reads again at once when the offset from UTC changes', async () => {
    let zone = 'Asia/Shanghai'
    const { getTimeZone } = await withZone(() => zone)
    expect(getTimeZone()).toBe('Asia/Shanghai')
    zone = 'Europe/Berlin'
    // Only one second passes, so the step from -480 to -60 alone forces the new read.
    offset = -60
    vi.advanceTimersByTime(1_000)
    expect(getTimeZone()).toBe('Europe/Berlin')
  })

  it('reads again when the clock went back', async () => {
    let zone = 'Asia/Shanghai'
    const { getTimeZone } = await withZone(() => zone)
    getTimeZone()
    zone = 'Asia/Tokyo'
    // The age becomes -60,000 ms, which is below the limit too; only the check against the read's
    // own time rejects it.
    vi.setSystemTime(new Date('2026-12-31T07:59:00Z'))
    expect(getTimeZone()).toBe('Asia/Tokyo')
  })

  it.each([
    ['the formatter throws', () => { throw new RangeError('no zone data') }],
    ['the formatter names no zone', () => ''],
  ])('answers "Asia/Shanghai" when %s', async (_case, zone) => {
    const { getTimeZone } = await withZone(zone)
    expect(getTimeZone()).toBe('Asia/Shanghai')
  })
})
