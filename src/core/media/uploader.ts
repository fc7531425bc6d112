/*
 * Uploads one body to object storage with short-lived permits obtained from a token supplier.
 * `post` asks `getPermit` for a cached or fresh permit, sends the body through `putWith`, and on a
 * storage error moves on to the next spare permit of the same bundle until one works or none is
 * left. Permit and storage failures end in an `UploadResponse` marked as failed, not in a
 * rejection. Spare permits belong to the instance, while the resumption cache and the client
 * factory are shared by the whole module.
 */
import { v4 as uuidv4 } from 'uuid'
import { UploadResponse } from './uploadResponse'
import { reportStorageEvent } from './uploadReport'
import { createStorageClient, type StorageClient, type StorageClientFactory } from './storageClient'
import type { StorageReply, UploadPermit, UploadResult, UploadTokenSupplier } from './uploadTypes'

/** Storage time-out of one upload request. */
export const STORAGE_TIMEOUT_MS = 180_000
/** A cached permit is reused only while it is valid for at least this long. */
export const PERMIT_CACHE_MIN_VALIDITY_MS = 120_000
/**
 * Used to decide `isSlice` for the reports when the caller gives no `SliceSize`. Only a caller's
 * own value travels on to the storage client.
 */
export const DEFAULT_SLICE_SIZE = 1_048_576
/** Account id of the storage, used for buckets the permit names "unknown". */
export const STORAGE_APP_ID: string = (import.meta.env?.VITE_STORAGE_APP_ID as string | undefined) ?? '1250000000'

/**
 * Read at each attempt, so a replacement also affects uploaders that already exist.
 */
let storageClientFactory: StorageClientFactory = createStorageClient

/** Replaces the storage client (tests); `null` restores the default one. */
export function setStorageClientFactory(factory: StorageClientFactory | null): void {
  storageClientFactory = factory ?? createStorageClient
}

// Permits carry storage credentials, so the resumption cache lives in memory
// only and dies with the page; it is never written to web storage.
const permitCache = new Map<string, Record<string, UploadPermit | null>>()

export interface UploaderOptions {
  bizName: string
  scene: string
  getToken: UploadTokenSupplier
  enableResume?: boolean
}

/**
 * Options that `post` does not pick out itself are handed on to `putObject`. `percent` runs from 0
 * to 100.
 */
export interface UploadPostOptions {
  Body: Blob
  onProgress?: (p: { percent: number }) => void
  fileFormat?: string
  onInstanceCreated?: (client: StorageClient) => void
  shouldSliceLog?: boolean
  SliceSize?: number
  [option: string]: unknown
}

/**
 * Its message becomes the `msg` the caller sees.
 */
class PermitStepError extends Error {}

/**
 * The `typeof` test avoids a ReferenceError where `File` is not defined. A nameless body has no
 * usable cache key, so it never resumes.
 */
const isNamedFile = (body: Blob): body is File => typeof File !== 'undefined' && body instanceof File && !!body.name

/** "x-ros-video-id" → "rosVideoId"-style camel case of the rest of an "x-" header. */
function rosHeaderField(name: string): string {
  // "x-ros-video-id" gives ros, video, id and so "rosVideoId". The filter drops the empty parts
  // that doubled hyphens leave.
  const words = name.slice(2).split('-').filter(Boolean)
  return words.map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('')
}

/** One permit-backed upload of one body. */
export class Uploader {
  readonly bizName: string
  readonly scene: string
  private readonly getToken: UploadTokenSupplier
  private readonly enableResume: boolean
  /**
   * Filled by `getPermit` and used up by `post`, so an instance should run one upload at a time.
   */
  private sparePermits: UploadPermit[] = []

  constructor(options: UploaderOptions) {
    this.bizName = options.bizName
    this.scene = options.scene
    this.getToken = options.getToken
    this.enableResume = options.enableResume ?? false
  }

  get cacheKey(): string {
    return `uploader-permit-${this.scene}-${this.bizName}`
  }

  /**
   * Name and size identify a file, as in "a.jpg-10"; its bytes are not read.
   */
  private fileKey(file: File): string {
    return `${file.name}-${file.size}`
  }

  getCachePermit(file: File): UploadPermit | null {
    return permitCache.get(this.cacheKey)?.[this.fileKey(file)] ?? null
  }

  /**
   * Passing null forgets the permit: the key stays, but `getCachePermit` answers null for it just
   * as for a missing one.
   */
  setCachePermit(file: File, permit: UploadPermit | null): void {
    const entry = permitCache.get(this.cacheKey) ?? {}
    entry[this.fileKey(file)] = permit
    permitCache.set(this.cacheKey, entry)
  }

  /**
   * Tries the cache first, then requests a bundle and checks the body against its policy. Throws
   * when the request fails, the body is refused or the bundle holds no permit.
   */
  async getPermit(file: Blob, fileFormat?: string): Promise<{ permit: UploadPermit; useCache: boolean }> {
    const resumable = this.enableResume && isNamedFile(file)
    if (resumable) {
      const cachedPermit = this.getCachePermit(file)
      if (cachedPermit) {
        // Strictly more is required: 120001 ms left is reused, 120000 ms is dropped and a new
        // permit requested.
        if (cachedPermit.expireTime - Date.now() > PERMIT_CACHE_MIN_VALIDITY_MS) return { permit: cachedPermit, useCache: true }
        this.setCachePermit(file, null)
      }
    }
    let bundle
    try {
      bundle = await this.getToken({ bizName: this.bizName, scene: this.scene, fileCount: 1, fileFormat })
    } catch (error) {
      throw new PermitStepError((error as Error)?.message || 'token 获取失败。')
    }
    const policy = bundle?.uploadLimitPolicy
    if (policy?.fileTypes && policy.fileTypes.length > 0) {
      // "image/jpeg" yields "image" and "jpeg", and a type ending in either word passes. Empty
      // words must go, because every string ends with the empty string and the check would accept
      // anything.
      const typeWords = policy.fileTypes.flatMap((t) => t.split('/')).filter(Boolean)
      if (!typeWords.some((p) => file.type.endsWith(p))) {
        throw new PermitStepError(`文件类型 ${file.type} 不在可上传的文件类型 ${policy.fileTypes.join(', ')} 中。`)
      }
    }
    // The `typeof` test keeps 0 as a real limit, under which only an empty body passes.
    if (typeof policy?.maxSize === 'number' && file.size > policy.maxSize) {
      throw new PermitStepError(`文件尺寸（${file.size / 1048576} mb）超过最大尺寸（${policy.maxSize / 1048576} mb）。`)
    }
    const permits = bundle?.uploadTempPermits ?? []
    if (permits.length === 0) throw new PermitStepError('token 获取失败。')
    const [first, ...spare] = permits
    // Comes after the checks, so a refused body leaves nothing in the cache. Only the first permit
    // is cached, not the spares.
    if (resumable) this.setCachePermit(file, first)
    this.sparePermits = spare
    return { permit: first, useCache: false }
  }

  async post(options: UploadPostOptions): Promise<UploadResponse> {
    const { Body, onProgress, fileFormat, onInstanceCreated, shouldSliceLog, ...storageOptions } = options
    const startTime = Date.now()
    const result = new UploadResponse().setInfo({ fileType: Body?.type ?? '', fileSize: Body?.size ?? 0, startTime })
    const sliceSize = typeof options.SliceSize === 'number' ? options.SliceSize : DEFAULT_SLICE_SIZE
    const isSlice = (Body?.size ?? 0) > sliceSize

    // One figure for the whole post: an attempt on a spare permit starts its bytes
    // again, but what the caller was shown never falls back (nor passes 100).
    let shown = 0
    const report = onProgress
      ? (p: { percent: number }) => {
          // After 60 has been shown, a restart at 20 still shows 60, and 120 is cut to 100.
          shown = Math.min(100, Math.max(shown, p.percent))
          onProgress({ percent: shown })
        }
      : undefined

    let permit: UploadPermit
    let useCache: boolean
    try {
      ;({ permit, useCache } = await this.getPermit(Body, fileFormat))
    } catch (error) {
      result.fail('tokenFail').setInfo({ tokenEndTime: Date.now() }).setMsg((error as Error)?.message || 'token 获取失败。')
      return result.log(this, { tokenFail: true, sliceFail: result.sliceFail, serverFail: true })
    }

    // Ends by returning: each further pass takes one permit off the spare list, so a bundle of n
    // permits allows at most n attempts.
    for (let n = 1; ; n++) {
      result.setInfo({ tokenEndTime: Date.now() })
      const fileId = permit.fileIds?.[0] ?? ''
      const common = { fileId, cloudType: permit.cloudType, uploaderAddr: permit.uploadAddr, sliceSize, isSlice, tokenFail: false, count: n }
      try {
        const reply = await this.putWith(permit, Body, startTime, result, report, onInstanceCreated, storageOptions, !!shouldSliceLog)
        result.success = true
        result.code = 0
        // A failed earlier attempt may have left its message here through `onReplyError`;
        // `sliceFail` is kept on purpose for the report.
        result.msg = ''
        result.setData(this.buildResult(reply, permit, fileId, useCache))
        if (this.enableResume && isNamedFile(Body)) this.setCachePermit(Body, null)
        return result.log(this, { ...common, uploadSuccess: true, tracerId: reply.headers?.['x-tracer'] })
      } catch (error) {
        const err = error as { code?: number; message?: string }
        const message = err?.message ?? String(error)
        // After a network error the permit can still serve the next try; any other failure
        // discards it. The match is case-sensitive.
        if (this.enableResume && isNamedFile(Body) && !message.includes('network error')) this.setCachePermit(Body, null)
        const next = this.sparePermits.shift()
        if (next) {
          // The failed attempt is logged through its own response, so `result` stays open for the
          // outcome of the next permit.
          const attempt = new UploadResponse().setInfo(result.info).fail()
          attempt.setCode(typeof err?.code === 'number' ? err.code : -1).setMsg(message)
          attempt.log(this, { ...common, serverFail: true, sliceFail: result.sliceFail })
          permit = next
          useCache = false
          continue
        }
        this.sparePermits = []
        result.fail().setInfo({ tokenEndTime: Date.now() }).setMsg(message)
        return result.log(this, { tokenFail: false, sliceFail: result.sliceFail, serverFail: true, count: n })
      }
    }
  }

  /**
   * Sends the body once with one permit. Rejections pass through to `post`, which decides about
   * retrying.
   */
  private async putWith(
    permit: UploadPermit,
    body: Blob,
    startTime: number,
    result: UploadResponse,
    onProgress: UploadPostOptions['onProgress'],
    onInstanceCreated: UploadPostOptions['onInstanceCreated'],
    storageOptions: Record<string, unknown>,
    sliceLog: boolean,
  ): Promise<StorageReply> {
    const client = storageClientFactory({
      endpoint: permit.uploadAddr,
      timeoutMs: STORAGE_TIMEOUT_MS,
      appId: permit.bucket === 'unknown' ? STORAGE_APP_ID : undefined,
      // Permit times are in milliseconds and signing takes whole seconds: 1_700_000_000_500
      // becomes 1_700_000_000. Without a start time the start of the upload is used, not that of
      // the attempt.
      getCredentials: async () => ({
        TmpSecretId: permit.secretId ?? 'null',
        TmpSecretKey: permit.secretKey ?? 'null',
        SecurityToken: permit.token,
        StartTime: Math.floor((permit.startTime ?? startTime) / 1000),
        ExpiredTime: Math.floor(permit.expireTime / 1000),
      }),
      onReplyError: (e) => {
        result.sliceFail = true
        result.msg = e.message
      },
    })
    // Runs before the request starts, and again for each spare permit, since every attempt has a
    // new client.
    onInstanceCreated?.(client)
    const uuid = sliceLog ? uuidv4() : ''
    if (sliceLog) reportStorageEvent('request', uuid, { method: 'PUT', bucket: permit.bucket, key: permit.fileIds?.[0], size: body.size })
    // The caller's options are spread first, so they cannot override the permit's bucket, region
    // and key, the body or the progress handler.
    const put = client.putObject({
      ...storageOptions,
      Bucket: permit.bucket,
      Region: permit.region,
      Key: permit.fileIds?.[0] ?? '',
      Body: body,
      onProgress: (p) => onProgress?.({ percent: body.size === 0 ? 100 : Math.floor(p.percent * 100) }),
    })
    if (!sliceLog) return put
    // Logging must not change the outcome: the reply is returned as it came and the error thrown
    // again.
    return put.then(
      (reply) => {
        reportStorageEvent('reply', uuid, { statusCode: reply.statusCode, headers: reply.headers })
        return reply
      },
      (error) => {
        reportStorageEvent('reply', uuid, { error: (error as Error)?.message, code: (error as { code?: unknown })?.code })
        throw error
      },
    )
  }

  private buildResult(reply: StorageReply, permit: UploadPermit, fileId: string, useCache: boolean): UploadResult {
    // The reply is spread first, so the uploader's own fields win over reply fields of the same
    // name.
    const data: UploadResult = { ...reply, bizName: this.bizName, scene: this.scene, cloudType: permit.cloudType, fileId, useCache }
    if (permit.cdnDomain) {
      const url = `${permit.cdnDomain}/${fileId}`
      Object.assign(data, { cdnDomain: permit.cdnDomain, url, previewUrl: url, staticUrl: url })
    }
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      // Names are lowered before both the test and the conversion, so "X-ROS-Video-Id" also ends
      // up as `rosVideoId`.
      if (name.toLowerCase().startsWith('x-ros-')) data[rosHeaderField(name.toLowerCase())] = value
    }
    return data
  }
}
