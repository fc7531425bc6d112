import { apkDownloadHosts } from '@/core/config/updateSources'

/** What the rule says the package must be: its size in bytes and its SHA-256 (hex). */
export interface ApkIntegrity {
  size: number
  sha256: string
}

export const APK_CACHE_DIR = 'updates'

/** An https address on an allowed host; anything else is never fetched nor installed. */
export function isAllowedApkUrl(url: string | null | undefined): boolean {
  const text = (url ?? '').trim()
  if (!text) return false
  try {
    const u = new URL(text)
    return u.protocol === 'https:' && apkDownloadHosts().includes(u.hostname.toLowerCase())
  } catch {
    return false
  }
}

/** A usable integrity rule: a positive whole size and a 64-digit hex digest. */
export function readApkIntegrity(size: unknown, sha256: unknown): ApkIntegrity | null {
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256.trim())) return null
  return { size, sha256: sha256.trim().toLowerCase() }
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.apk$/i

function fnv1a(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(16).padStart(8, '0')
}

/**
 * The cache file name of a package address: its last path segment when that
 * is a plain "….apk" name; otherwise "Keepsake-update-<hash of the address>.apk",
 * so the download, the cache look-ups and the install all find the same file
 * and nothing in the address can reach outside the updates directory.
 */
export function apkFileNameForUrl(url: string): string {
  const text = url.trim()
  let last = ''
  try {
    last = new URL(text).pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  return SAFE_NAME.test(last) ? last : `Keepsake-update-${fnv1a(text)}.apk`
}

export const apkRelativePath = (url: string) => `${APK_CACHE_DIR}/${apkFileNameForUrl(url)}`
