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

export function getTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Shanghai'
  } catch {
    return 'Asia/Shanghai'
  }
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
