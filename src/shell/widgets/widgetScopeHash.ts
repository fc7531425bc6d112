/**
 * 32-bit FNV-1a over UTF-16 code units, and the account-scope fingerprint the
 * widgets receive. It only separates scopes and file names; it protects nothing.
 */

const FNV_PRIME = 16777619
export const FNV_OFFSET_BASIS = 2166136261
const SECOND_SEED = 3339675911

export function hashText(text: string, seed: number): string {
  let hash = seed >>> 0
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, FNV_PRIME) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

export const createRandomReviewScopeFingerprint = (text: string) => hashText(text, FNV_OFFSET_BASIS) + hashText(text, SECOND_SEED)
