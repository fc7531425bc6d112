import type { ClientMessage, RefMessage } from '@/core/message/clientMessage'
import { buildRefMessageFromClientMessage } from '@/shell/services/reference/refMessage'
import type { InputModel } from '@/shell/stores/appStore'

const LOCAL_PATH_KEYS = new Set(['localPath', 'videoLocalPath'])

function withoutLocalPaths(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutLocalPaths)
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    if (LOCAL_PATH_KEYS.has(key)) continue
    out[key] = withoutLocalPaths(v)
  }
  return out
}

/**
 * A quoted content preview without device paths, at every depth (a quoted
 * selection carries the quoted message's content inside it) and through a
 * second layer of JSON text. A preview that is no JSON is plain text and
 * stays as it is.
 */
export function stripContentPreviewLocalPaths(preview: string): string {
  if (typeof preview !== 'string' || preview === '') return preview
  let outer: unknown
  try {
    outer = JSON.parse(preview)
  } catch {
    return preview
  }
  if (typeof outer === 'string') {
    try {
      return JSON.stringify(JSON.stringify(withoutLocalPaths(JSON.parse(outer))))
    } catch {
      return preview
    }
  }
  if (!outer || typeof outer !== 'object') return preview
  return JSON.stringify(withoutLocalPaths(outer))
}

/** The quoted message as it goes to the service. */
export function toWireRefMessage(ref: RefMessage | undefined): RefMessage | undefined {
  if (!ref) return undefined
  return { ...ref, contentPreview: stripContentPreviewLocalPaths(ref.contentPreview) }
}

/** The quote the composer holds, built for a send by `userId`; nothing when it holds none. */
export function resolveComposerRefMessage(inputModel: InputModel | null | undefined, userId: string): RefMessage | undefined {
  const quoted = inputModel?.message as ClientMessage | null | undefined
  if (!quoted || typeof quoted !== 'object' || !quoted.messageId) return undefined
  const ref = buildRefMessageFromClientMessage(quoted, userId)
  const override = typeof inputModel?.refContentPreviewOverride === 'string' ? inputModel.refContentPreviewOverride.trim() : ''
  if (override) ref.contentPreview = override
  return ref
}
