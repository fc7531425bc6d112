/*
 * Tests the region picker's rows and the letters they are filed under. Most checks share one list
 * built from all the phone library's regions; a short hand-made list covers codes that cannot be
 * resolved.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionPickerList, PINNED_REGIONS, regionIndexLetter, regionSortKey } from './regionOptions'

describe('region picker list', () => {
  const list = buildRegionPickerList()

  it('lists the pinned regions first with fixed names, then again in their letter group', () => {
    // Also fails if a pinned region loses its calling code, because such a region is dropped
    // without an error.
    expect(list.pinned.map((o) => o.code)).toEqual(PINNED_REGIONS.map(([c]) => c))
    expect(list.pinned[1]).toEqual({ code: 'HK', callingCode: '852', nameZh: '中国香港' })
    const z = list.groups.find((g) => g.letter === 'Z')!
    expect(z.options.map((o) => o.code)).toEqual(expect.arrayContaining(['CN', 'HK', 'MO', 'TW']))
  })

  it('sorts letters by character order and every group by pinyin; the index bar lists exactly the groups', () => {
    expect(list.letters).toEqual(list.groups.map((g) => g.letter))
    // The default sort compares character codes, so "#" would come before "A".
    expect([...list.letters].sort()).toEqual(list.letters)
    for (const g of list.groups) {
      const keys = g.options.map((o) => regionSortKey(o.nameZh))
      expect([...keys].sort((a, b) => a.localeCompare(b))).toEqual(keys)
      for (const o of g.options) expect(regionIndexLetter(o.nameZh)).toBe(g.letter)
    }
  })

  it('leaves out a region the phone library cannot resolve and names others by the platform', () => {
    // CN is skipped as an input code because the pinned regions are added anyway; FR likewise.
    // Only CH passes through the platform's naming.
    const small = buildRegionPickerList(['CN', 'FR', 'ZZ', 'CH'])
    const codes = small.groups.flatMap((g) => g.options.map((o) => o.code))
    expect(codes).not.toContain('ZZ')
    const ch = small.groups.flatMap((g) => g.options).find((o) => o.code === 'CH')!
    expect(ch.callingCode).toBe('41')
    expect(ch.nameZh).toBe('瑞士')
  })

  // Chinese names take the first letter of their pinyin, accented capitals go through a fallback
  // table, and a digit or an empty name ends at "#".
  it.each([
    ['澳大利亚', 'A'],
    ['中国香港', 'Z'],
    ['Åland', 'A'],
    ['Öland', 'O'],
    ['Ülke', 'U'],
    ['zeta', 'Z'],
    ['1区', '#'],
    ['', '#'],
  ])('index letter of %j is %s', (name, letter) => {
    expect(regionIndexLetter(name)).toBe(letter)
  })
})
