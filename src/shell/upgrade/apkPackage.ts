import { configuredApkDownloadHosts } from '@/core/config/updateSources'
import { productWebDomain } from '@/core/config/productWebHost'

/**
 * What the rule says the package must be: its size in bytes and its SHA-256
 * (hex), each only when the rule gives it. Android itself refuses a package
 * that is not signed like the installed app.
 */
export interface ApkIntegrity {
  size?: number
  sha256?: string
}

export const APK_CACHE_DIR = 'updates'
/** The largest package fetched when the rule gives no size. */
export const APK_MAX_BYTES = 512 * 1024 * 1024

/** Hosts update packages may come from: the build's list, else the product's own download host. */
export function apkDownloadHosts(): string[] {
  const configured = configuredApkDownloadHosts()
  return configured.length > 0 ? configured : [`download.${productWebDomain()}`]
}

/** The product's web download page, opened in the system browser where the app cannot fetch the package itself. */
export function apkWebDownloadPage(): string {
  return `https://${productWebDomain()}/download`
}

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

const absent = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The checks a rule asks for: a positive whole size and a 64-digit hex digest,
 * each when given; null when a given value is unusable (such a rule installs nothing).
 */
export function readApkIntegrity(size: unknown, sha256: unknown): ApkIntegrity | null {
  const integrity: ApkIntegrity = {}
  if (!absent(size)) {
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null
    integrity.size = size
  }
  if (!absent(sha256)) {
    if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256.trim())) return null
    integrity.sha256 = sha256.trim().toLowerCase()
  }
  return integrity
}

/** Whether the rule's package can be fetched and installed by the app itself. */
export function isInstallableApk(url: string | null | undefined, integrity: ApkIntegrity | null): integrity is ApkIntegrity {
  return integrity !== null && isAllowedApkUrl(url)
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
