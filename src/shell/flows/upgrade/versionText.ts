import { compareVersions, validateStrict } from 'compare-versions'

/**
 * A version text as a three-part version: the first run of one to three
 * dot-separated numbers found in it, missing parts read as 0 ("v2.1" → "2.1.0");
 * none for a text without a number.
 */
export function normalizeVersion(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const m = text.trim().match(/(\d+)(?:\.(\d+))?(?:\.(\d+))?/)
  if (!m) return null
  return [m[1], m[2] ?? '0', m[3] ?? '0'].map((n) => String(Number(n))).join('.')
}

/** Semantic Versioning precedence (pre-releases included); throws on a text that is no semantic version. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  if (!validateStrict(candidate) || !validateStrict(installed)) throw new Error(`invalid version: ${candidate} / ${installed}`)
  return compareVersions(candidate, installed) > 0
}
