/** A selection inside a message: 1 a text range, 2 images (0, the whole message, never travels in a preview). */
export interface AnnotationTarget {
  type: number
  startOffset?: number
  endOffset?: number
  exactText?: string
  preText?: string
  postText?: string
  imageUrls?: unknown[]
  imageIndexs?: number[]
  [key: string]: unknown
}

/** A non-null object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isTarget = (v: unknown): v is AnnotationTarget => isRecord(v) && (v.type === 1 || v.type === 2)

/** The annotation target of a parsed preview object: its `selectTarget`, or the object itself for older previews. */
export function resolveSelectTargetFromPreviewRecord(record: Record<string, unknown>): AnnotationTarget | undefined {
  if ('selectTarget' in record) return isTarget(record.selectTarget) ? record.selectTarget : undefined
  return isTarget(record) ? record : undefined
}
