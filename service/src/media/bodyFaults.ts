/**
 * Faults of a served body (stored files and media), test mode only, kept in
 * the stand-in's fault table beside the per-path faults:
 * - throttle: at most `bytesPerSecond` bytes a second;
 * - stallAt: sends up to body byte `byte`, then nothing more (the connection stays open);
 * - dropAfterBytes: sends `bytes` bytes of the body, then closes the connection;
 * - ignoreRange: answers 200 with the whole file, whatever range was asked;
 * - truncate: serves the file as if it ended after `bytes` bytes;
 * - status: answers `status` with an empty body;
 * - withholdHeaders: no "content-length" and none of the "x-ovq-*" headers.
 */
export type BodyFaultKind = 'throttle' | 'stallAt' | 'dropAfterBytes' | 'ignoreRange' | 'truncate' | 'status' | 'withholdHeaders'

export const BODY_FAULT_KINDS: readonly BodyFaultKind[] = ['throttle', 'stallAt', 'dropAfterBytes', 'ignoreRange', 'truncate', 'status', 'withholdHeaders']

export interface BodyFaultFields {
  bytesPerSecond?: number
  byte?: number
  bytes?: number
  status?: number
}

export function isBodyFaultKind(kind: unknown): kind is BodyFaultKind {
  return BODY_FAULT_KINDS.includes(kind as BodyFaultKind)
}

const count = (v: unknown, min: number) => v === undefined || (Number.isSafeInteger(v) && (v as number) >= min)

/** Whether the fields a body fault needs are present and sound. */
export function bodyFaultFieldsValid(kind: BodyFaultKind, f: BodyFaultFields): boolean {
  switch (kind) {
    case 'throttle':
      return f.bytesPerSecond !== undefined && count(f.bytesPerSecond, 1)
    case 'stallAt':
      return f.byte !== undefined && count(f.byte, 0)
    case 'dropAfterBytes':
    case 'truncate':
      return f.bytes !== undefined && count(f.bytes, 0)
    case 'status':
      return f.status !== undefined && count(f.status, 200) && f.status <= 599
    default:
      return true
  }
}
