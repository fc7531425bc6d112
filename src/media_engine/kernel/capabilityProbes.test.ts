/*
 * Checks the H.265 and HDR probes against hand-made platforms, and the stored preferences against
 * `localStorage`. Each probe case passes its own `ProbeEnv`, so the result depends on the listed
 * browser, version, cores and display and not on the machine running the tests. Storage is cleared
 * after each test because the preference tests share its keys.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserInfo } from '@/player/core/sniffer'
import { getSupportHlg, getSystemSupport, isDisplayHDRCapable, type ProbeEnv } from './capabilityProbes'
import { getPreferAudioEffect, getPreferHdrType, getPreferResolution, setPreferAudioEffect, setPreferHdrType, setPreferResolution } from './preferences'

const browser = (name: 'chrome' | 'firefox' | 'safari', version: string, mac = false): BrowserInfo => ({
  name,
  version,
  chrome: name === 'chrome',
  safari: name === 'safari',
  firefox: name === 'firefox',
  mac,
})

/**
 * Accepts every codec type, so a case expected to be false fails on its browser, version, core
 * count or display.
 */
const env = (b: BrowserInfo, cores: number, hdrDisplay = true): ProbeEnv => ({
  browser: b,
  cores,
  mseAccepts: () => true,
  videoAnswer: () => 'probably',
  matchMedia: () => hdrDisplay,
})

afterEach(() => localStorage.clear())

describe('capability probes', () => {
  // Eight cores are enough for 4K on a Mac, while elsewhere it takes ten. Chrome has to be above
  // 109, but Firefox 133 itself passes. The last row has cores to spare and still fails, because
  // that class has no probe string here.
  it.each([
    ['Mac, 8 cores, 4K', env(browser('chrome', '120', true), 8), 5, true],
    ['Windows, 8 cores, 4K', env(browser('chrome', '120'), 8), 5, false],
    ['Chrome 109, 2K', env(browser('chrome', '109'), 8), 4, false],
    ['Firefox 133, 2K', env(browser('firefox', '133'), 8), 4, true],
    ['1080p is not probed', env(browser('chrome', '120'), 16), 3, false],
  ])('system support: %s', (_n, e, res, ok) => {
    expect(getSystemSupport(res, e)).toBe(ok)
  })

  it('an element that only answers "maybe" does not count', () => {
    expect(getSystemSupport(4, { ...env(browser('chrome', '120'), 8), videoAnswer: () => 'maybe' })).toBe(false)
  })

  // Chrome 123 is the first version over the HLG limit of 122, so the two rows after it fail only
  // through the one thing they change.
  it.each([
    ['Firefox even where system support holds', env(browser('firefox', '140'), 8), true, false],
    ['Chrome 123 with an HDR display', env(browser('chrome', '123'), 8), true, true],
    ['without useHdr', env(browser('chrome', '123'), 8), false, false],
    ['without an HDR display', env(browser('chrome', '123'), 8, false), true, false],
  ])('HLG: %s', (_n, e, useHdr, ok) => {
    expect(getSupportHlg(4, useHdr, e)).toBe(ok)
  })

  it('an HDR display needs both media queries; none without media queries', () => {
    // The stub matches just the query that contains 'p3', so the gamut holds and the dynamic range
    // does not.
    expect(isDisplayHDRCapable({ ...env(browser('chrome', '1'), 1), matchMedia: (q) => q.includes('p3') })).toEqual({ isWideGamut: true, isHdrRange: false, capable: false })
    expect(isDisplayHDRCapable({ ...env(browser('chrome', '1'), 1), matchMedia: undefined }).capable).toBe(false)
  })
})

describe('stored preferences', () => {
  it('stores only values in range', () => {
    setPreferResolution(6)
    setPreferHdrType(4)
    setPreferAudioEffect(1)
    // 6 and 4 are refused without writing anything, so their keys stay missing and read back as
    // null.
    expect(localStorage.getItem('lastSelectedResolution')).toBeNull()
    expect(localStorage.getItem('lastSelectedHdrType')).toBeNull()
    expect(localStorage.getItem('lastSelectedAudioEffect')).toBe('1')
    expect([getPreferResolution(), getPreferHdrType(), getPreferAudioEffect()]).toEqual([null, null, 1])
  })

  it('reads an empty stored resolution as 0 and an empty HDR type as nothing', () => {
    localStorage.setItem('lastSelectedResolution', '')
    localStorage.setItem('lastSelectedHdrType', '')
    expect([getPreferResolution(), getPreferHdrType()]).toEqual([0, null])
  })
})
