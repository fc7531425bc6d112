import { getShellPlatform } from '@/platform/shellHost'

/** "Android" or "iOS" inside the native shell, "Web" otherwise (also when it cannot be told). */
export function getPlatform(): 'Android' | 'iOS' | 'Web' {
  if (typeof window === 'undefined') return 'Web'
  try {
    const p = getShellPlatform()
    return p === 'android' ? 'Android' : p === 'ios' ? 'iOS' : 'Web'
  } catch {
    return 'Web'
  }
}

export function getChannel(): 'GooglePlay' | 'AppStore' | 'Web' {
  const p = getPlatform()
  return p === 'Android' ? 'GooglePlay' : p === 'iOS' ? 'AppStore' : 'Web'
}

/** The current time in whole seconds, as decimal text. */
export function getTimestamp(): string {
  return String(Math.floor(Date.now() / 1000))
}

/** How long a time zone read is reused while the clock's offset from UTC stays the same, ms. */
const TIME_ZONE_REUSE_MS = 60_000

let zoneRead: { name: string; offset: number; at: number } | null = null

/**
 * The device's time zone name ("Asia/Shanghai" when it cannot be read). Every
 * request carries it, and the read builds a date formatter (about half a
 * millisecond): a read is reused for a minute unless the UTC offset has
 * changed meanwhile (the device moved to another zone, or a clock change).
 */
export function getTimeZone(): string {
  const now = Date.now()
  const offset = new Date(now).getTimezoneOffset()
  if (zoneRead && zoneRead.offset === offset && now >= zoneRead.at && now - zoneRead.at < TIME_ZONE_REUSE_MS) return zoneRead.name
  let name = 'Asia/Shanghai'
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone || name
  } catch {
    // the default stands
  }
  zoneRead = { name, offset, at: now }
  return name
}

export function getUIS(): 'dark' | 'light' {
  try {
    return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
  } catch {
    return 'light'
  }
}

export function getLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN'
}
