import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/max'
import { pinyin } from 'pinyin-pro'

/** One row of the region picker. */
export interface RegionOption {
  /** Two-letter region code. */
  code: string
  /** Country calling code, decimal, without "+". */
  callingCode: string
  /** The name shown. */
  nameZh: string
}

export interface RegionGroup {
  letter: string
  options: RegionOption[]
}

export interface RegionPickerList {
  pinned: RegionOption[]
  groups: RegionGroup[]
  letters: string[]
}

/** Regions listed first, with their fixed names, in this order. */
export const PINNED_REGIONS: ReadonlyArray<readonly [string, string]> = [
  ['CN', '中国大陆'],
  ['HK', '中国香港'],
  ['MO', '中国澳门'],
  ['TW', '中国台湾'],
  ['US', '美国'],
  ['JP', '日本'],
  ['AU', '澳大利亚'],
  ['GB', '英国'],
  ['KR', '韩国'],
  ['SG', '新加坡'],
  ['FR', '法国'],
  ['DE', '德国'],
]

/** The calling code of a region, or null when the phone library cannot resolve it. */
export function lookupCallingCode(code: string): string | null {
  try {
    const value = getCountryCallingCode(code as CountryCode)
    return value ? String(value) : null
  } catch {
    return null
  }
}

let displayNames: Intl.DisplayNames | null | undefined
function regionDisplayName(code: string): string {
  if (displayNames === undefined) {
    try {
      displayNames = new Intl.DisplayNames(['zh-CN'], { type: 'region' })
    } catch {
      displayNames = null
    }
  }
  try {
    return displayNames?.of(code) || code
  } catch {
    return code
  }
}

/** The name's pinyin without tones, syllables joined; the name itself when the converter gives nothing. */
export function regionSortKey(name: string): string {
  const key = pinyin(name, { toneType: 'none', separator: '' })
  return key || name
}

const LETTER_FALLBACK: Record<string, string> = {
  Å: 'A',
  Ä: 'A',
  Á: 'A',
  À: 'A',
  Ö: 'O',
  Ó: 'O',
  Ò: 'O',
  Ü: 'U',
  Ú: 'U',
  Ù: 'U',
}

const asLetter = (ch: string) => (/^[A-Z]$/.test(ch) ? ch : '#')

/** The index letter of a name, from its first character; "#" when there is none. */
export function regionIndexLetter(name: string): string {
  const first = Array.from(name)[0]
  if (!first) return '#'
  const spelled = pinyin(first, { toneType: 'none', nonZh: 'removed' })
  if (spelled) return asLetter(spelled.charAt(0).toUpperCase())
  return LETTER_FALLBACK[first] ?? asLetter(first.toUpperCase())
}

const compareKeys = (a: string, b: string) => a.localeCompare(b)

/** The picker's rows: the pinned regions, then every region by letter group (pinned ones again in theirs). */
export function buildRegionPickerList(regionCodes: readonly string[] = getCountries()): RegionPickerList {
  const pinned: RegionOption[] = []
  for (const [code, nameZh] of PINNED_REGIONS) {
    const callingCode = lookupCallingCode(code)
    if (callingCode) pinned.push({ code, callingCode, nameZh })
  }
  const pinnedCodes = new Set(PINNED_REGIONS.map(([code]) => code))
  const keyed = new Map<RegionOption, string>()
  const others: RegionOption[] = []
  for (const code of regionCodes) {
    if (pinnedCodes.has(code)) continue
    const callingCode = lookupCallingCode(code)
    if (!callingCode) continue
    others.push({ code, callingCode, nameZh: regionDisplayName(code) })
  }
  const sortKey = (o: RegionOption) => {
    let key = keyed.get(o)
    if (key === undefined) {
      key = regionSortKey(o.nameZh)
      keyed.set(o, key)
    }
    return key
  }
  others.sort((a, b) => compareKeys(sortKey(a), sortKey(b)))

  const byLetter = new Map<string, RegionOption[]>()
  for (const option of [...pinned, ...others]) {
    const letter = regionIndexLetter(option.nameZh)
    const list = byLetter.get(letter) ?? []
    list.push(option)
    byLetter.set(letter, list)
  }
  const letters = [...byLetter.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const groups = letters.map((letter) => ({
    letter,
    options: byLetter.get(letter)!.slice().sort((a, b) => compareKeys(sortKey(a), sortKey(b))),
  }))
  return { pinned, groups, letters }
}
