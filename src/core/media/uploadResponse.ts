/*
 * Carries the outcome of one upload, starting as a success with code 0 and changed through
 * chainable setters. Call log last, since it reports the state held at that moment.
 */
import type { UploadInfo, UploadResult } from './uploadTypes'
import { reportUpload, type UploadReportSource } from './uploadReport'

/**
 * These are names of boolean fields on the class, which lets fail set them by key.
 */
export type UploadFailFlag = 'tokenFail' | 'sliceFail'

/** Outcome of one upload; never thrown, always returned. */
export class UploadResponse {
  success = true
  code = 0
  msg = ''
  data: UploadResult | undefined = undefined
  info: UploadInfo = { fileType: '', fileSize: 0, startTime: 0 }
  tokenFail = false
  sliceFail = false

  setCode(code: number): this {
    this.code = code
    return this
  }
  setMsg(msg: string): this {
    this.msg = msg
    return this
  }
  setData(data: UploadResult | undefined): this {
    this.data = data
    return this
  }
  setInfo(info: Partial<UploadInfo>): this {
    // Merged, so fields left out keep their earlier values.
    this.info = { ...this.info, ...info }
    return this
  }
  fail(flag?: UploadFailFlag, value = true): this {
    this.success = false
    // Overwrites any earlier code, so a specific one must be set after fail.
    this.code = -1
    if (flag) this[flag] = value
    return this
  }
  /** Reports the outcome to the performance logger when the page has one; never fails. */
  log(uploader: UploadReportSource, extra: Record<string, unknown> = {}): this {
    reportUpload(this, uploader, extra)
    return this
  }
}

export { UploadResponse as Response }
