import type { UploadInfo } from './uploadTypes'

export interface UploadReportSource {
  bizName: string
  scene: string
}

interface ReportedOutcome {
  success: boolean
  code: number
  msg: string
  data: unknown
  info: UploadInfo
}

interface PloverLogger {
  apm?: unknown
  jsonTracker?: { push?: (entry: unknown) => void }
  flush?: (entry: unknown) => void
}

declare global {
  // eslint-disable-next-line no-var
  var plover: PloverLogger | undefined
  // eslint-disable-next-line no-var
  var reportCustomPoint: ((entry: unknown) => void) | undefined
}

/** ISO 8601 in UTC, "T" as a space, without the fraction of a second. */
export function formatReportTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').replace(/\.\d+Z$/, 'Z').replace(/Z$/, '')
}

export function buildUploadReport(outcome: ReportedOutcome, source: UploadReportSource, extra: Record<string, unknown>, now = Date.now()) {
  const start = outcome.info.startTime || now
  const tokenEnd = outcome.info.tokenEndTime ?? now
  const record: Record<string, unknown> = {
    bizName: source.bizName,
    scene: source.scene,
    customerHost: typeof location !== 'undefined' ? location.host : '',
    routePath: typeof location !== 'undefined' ? location.pathname : '',
    uploadSuccess: outcome.success,
    code: outcome.code,
    errorMsg: outcome.msg,
    successData: JSON.stringify(outcome.data ?? null),
    fileType: outcome.info.fileType,
    fileSize: outcome.info.fileSize,
    startTime: formatReportTime(start),
    endTime: formatReportTime(now),
    tokenStartTime: formatReportTime(start),
    tokenEndTime: formatReportTime(tokenEnd),
    tokenTimestamp: tokenEnd - start,
    uploadTimestamp: now - start,
    ...extra,
  }
  const elapsed = record.uploadTimestamp as number
  if (outcome.success && elapsed) record.uploadSpeed = outcome.info.fileSize / elapsed
  return record
}

/** Sends the record through the page's performance logger; a page without one sends nothing. */
export function reportUpload(outcome: ReportedOutcome, source: UploadReportSource, extra: Record<string, unknown>): void {
  try {
    const logger = globalThis.plover
    if (!logger?.apm) return
    const record = buildUploadReport(outcome, source, extra)
    logger.jsonTracker?.push?.({ type: 'InfraUploader', value: record })
    const point = {
      measurement_name: 'infraUploader',
      measurement_data: Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typeof v === 'boolean' ? (v ? 1 : 0) : v])),
    }
    if (typeof globalThis.reportCustomPoint === 'function') globalThis.reportCustomPoint(point)
    else logger.flush?.(point)
  } catch {
    // a report never affects the upload
  }
}

/** With per-request logging on: one storage request or reply event, sent like the upload record. */
export function reportStorageEvent(type: 'request' | 'reply', uuid: string, eventData: unknown): void {
  try {
    const logger = globalThis.plover
    if (!logger?.apm) return
    logger.jsonTracker?.push?.({ type, uuid, logTime: Date.now(), eventData: JSON.stringify(eventData) })
  } catch {
    // a report never affects the upload
  }
}
