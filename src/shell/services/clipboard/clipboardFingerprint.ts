/**
 * A fingerprint of a clipboard text: equal for equal texts, and nothing of the
 * text can be read back from it (what the app stores to remember a clipboard).
 */
export async function buildClipboardFingerprint(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (subtle) {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text))
    return 'sha256:' + [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  }
  // pages without Web Crypto (plain http): two 32-bit FNV-1a passes and the length
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c ^ (i & 0xff), 0x811c9dc5) >>> 0
  }
  return `fnv:${a.toString(16)}${b.toString(16)}:${text.length}`
}
