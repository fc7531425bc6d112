/** Trace of one media preparation, stamped at each stage (nothing reports it). */
export interface UploadTrace {
  id: string
  source: 'album' | 'camera'
  startedAt: number
  lastAt: number
}

export function createComposerUploadTrace(source: 'album' | 'camera'): UploadTrace {
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0')
  const now = performance.now()
  return { id: `${source}-${Date.now().toString(36)}-${random}`, source, startedAt: now, lastAt: now }
}

export function optimisticImageContent(localUrl: string) {
  return { type: 'image', fileId: '', thumbHash: '', originWidth: 0, originHeight: 0, localPath: localUrl }
}
