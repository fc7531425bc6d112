/*
 * Uploads a blob with one signed PUT. Each call asks for credentials, signs the path and the
 * validity period with HMAC-SHA-256, and sends the body by XMLHttpRequest, which reports upload
 * progress where fetch has no such event. A 2xx status resolves with the lower-cased reply
 * headers; any other status, a network failure or a timeout goes through one failure path that
 * tells the config hook and then rejects.
 */
import type { StorageReply } from './uploadTypes'
import { STORAGE_AUTH_HEADER, STORAGE_TOKEN_HEADER, formatStorageAuthorization, storageStringToSign } from './storageSignature'

export interface StorageCredentials {
  TmpSecretId: string
  TmpSecretKey: string
  SecurityToken: string
  StartTime: number
  ExpiredTime: number
}

export interface StorageClientConfig {
  /** Endpoint of the storage, with or without a scheme (https is assumed). */
  endpoint: string
  timeoutMs: number
  /**
   * Asked again for every upload; nothing is cached here, so any reuse or renewal is up to this
   * function.
   */
  getCredentials: () => Promise<StorageCredentials>
  /** Account id appended to a bucket named "unknown". */
  appId?: string
  /** Called with every storage reply that carries an error. */
  onReplyError?: (error: StorageError) => void
}

export interface PutObjectParams {
  Bucket: string
  Region: string
  Key: string
  Body: Blob
  /**
   * `percent` is a fraction from 0 to 1, not 0 to 100.
   */
  onProgress?: (info: { loaded: number; total: number; percent: number }) => void
  [option: string]: unknown
}

export interface StorageClient {
  putObject(params: PutObjectParams): Promise<StorageReply>
}

export type StorageClientFactory = (config: StorageClientConfig) => StorageClient

/**
 * `statusCode` stays 0 when no HTTP reply arrived; `code` is then -1.
 */
export class StorageError extends Error {
  constructor(
    message: string,
    public readonly code: number | string,
    public readonly statusCode = 0,
  ) {
    super(message)
  }
}

/**
 * The padding keeps two digits per byte: 10 gives "0a", not "a".
 */
const toHex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

async function hmacSha256Hex(key: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return toHex(await crypto.subtle.sign('HMAC', k, enc.encode(text)))
}

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    // Cut at the first colon only, so values that contain colons stay whole. A line without a name
    // is skipped.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/**
 * A small object-storage client: one signed PUT of the body to
 * "<endpoint>/<bucket>/<key>", with upload progress and the reply headers.
 */
export const createStorageClient: StorageClientFactory = (config) => ({
  async putObject(params) {
    // With the account id "123", "unknown" becomes "unknown-123"; other names are used as given.
    const bucket = params.Bucket === 'unknown' && config.appId ? `${params.Bucket}-${config.appId}` : params.Bucket
    const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(config.endpoint) ? config.endpoint : `https://${config.endpoint}`
    // Each part of the key is encoded by itself, so its slashes remain path separators: "a b/c"
    // becomes "a%20b/c".
    const url = new URL(`${base.replace(/\/+$/, '')}/${encodeURIComponent(bucket)}/${params.Key.split('/').map(encodeURIComponent).join('/')}`)
    // A failure here rejects the upload before any request exists, and `onReplyError` is not
    // called.
    const cred = await config.getCredentials()
    const keyTime = `${cred.StartTime};${cred.ExpiredTime}`
    // Signs the encoded path of the very URL that is opened below, including any path in the
    // endpoint; changing one without the other breaks the signature.
    const signature = await hmacSha256Hex(cred.TmpSecretKey, storageStringToSign('PUT', url.pathname, keyTime))
    const body = params.Body
    return new Promise<StorageReply>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('PUT', url.toString())
      xhr.timeout = config.timeoutMs
      // Headers can only be set after `open`.
      xhr.setRequestHeader(STORAGE_AUTH_HEADER, formatStorageAuthorization(cred.TmpSecretId, keyTime, signature))
      xhr.setRequestHeader(STORAGE_TOKEN_HEADER, cred.SecurityToken)
      if (body.type) xhr.setRequestHeader('Content-Type', body.type)
      xhr.upload.onprogress = (e) => {
        // Falls back to the blob's size when the browser gives no total; an empty body counts as
        // complete, which avoids dividing by zero.
        const total = e.lengthComputable ? e.total : body.size
        params.onProgress?.({ loaded: e.loaded, total, percent: total > 0 ? e.loaded / total : 1 })
      }
      const failWith = (err: StorageError) => {
        config.onReplyError?.(err)
        reject(err)
      }
      // Fires for every completed reply, a 403 included, so the status decides between success and
      // failure.
      xhr.onload = () => {
        const headers = parseHeaders(xhr.getAllResponseHeaders())
        if (xhr.status >= 200 && xhr.status < 300) {
          params.onProgress?.({ loaded: body.size, total: body.size, percent: 1 })
          resolve({ statusCode: xhr.status, headers })
          return
        }
        let message = `storage error ${xhr.status}`
        let code: number | string = xhr.status
        // The reply's own message and code replace the defaults one by one, while `statusCode`
        // keeps the HTTP status.
        try {
          const parsed = JSON.parse(xhr.responseText) as { code?: number | string; message?: string }
          if (parsed.message) message = parsed.message
          if (parsed.code !== undefined) code = parsed.code
        } catch {
          // a body that is not JSON keeps the status text
        }
        failWith(new StorageError(message, code, xhr.status))
      }
      xhr.onerror = () => failWith(new StorageError('network error', -1))
      // Shares the code -1 with other network failures; only the message tells a timeout apart.
      xhr.ontimeout = () => failWith(new StorageError('network error: timeout', -1))
      xhr.send(body)
    })
  },
})
