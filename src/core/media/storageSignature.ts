/**
 * How a storage PUT is signed with a temporary permit: the client sends the
 * secret id, the key time and an HMAC-SHA256 (keyed by the secret key) of the
 * text below; the secret key itself never travels. Shared by the client and
 * the stand-in storage: keep this file free of imports.
 */
export const STORAGE_TOKEN_HEADER = 'x-cos-security-token'
export const STORAGE_AUTH_HEADER = 'authorization'

export function storageStringToSign(method: string, path: string, keyTime: string): string {
  return `${method.toUpperCase()}\n${path}\n${keyTime}`
}

export function formatStorageAuthorization(secretId: string, keyTime: string, signatureHex: string): string {
  return `q-sign-algorithm=sha256&q-ak=${secretId}&q-key-time=${keyTime}&q-signature=${signatureHex}`
}

export function parseStorageAuthorization(header: string): { secretId: string; keyTime: string; signature: string } | null {
  const params = new URLSearchParams(header)
  const secretId = params.get('q-ak')
  const keyTime = params.get('q-key-time')
  const signature = params.get('q-signature')
  if (params.get('q-sign-algorithm') !== 'sha256' || !secretId || !keyTime || !signature) return null
  return { secretId, keyTime, signature }
}
