/**
 * Field diagnosis of voice comments (file ids, sizes, names and types).
 * These lines describe the user's recordings, so they are written only in
 * builds made with the developer flag (the dev server, or a build with
 * VITE_VOICE_DIAGNOSTICS=true).
 */
export function voiceDiagnosticsEnabled(env: { DEV?: boolean; VITE_VOICE_DIAGNOSTICS?: string } = import.meta.env): boolean {
  return env.DEV === true || env.VITE_VOICE_DIAGNOSTICS === 'true'
}

/** One diagnostic line of a voice flow, tagged by where it was written. */
export function logStationCommentAudio(tag: string, step: string, data?: unknown): void {
  if (!voiceDiagnosticsEnabled()) return
  console.info(`[StationCommentAudio][${tag}]`, step, data ?? '')
}
