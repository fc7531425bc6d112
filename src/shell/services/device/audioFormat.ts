/** Recording formats, most preferred first. */
export const RECORDING_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/ogg']

export function getSupportedMimeType(): string {
  const Recorder = (globalThis as { MediaRecorder?: { isTypeSupported?: (t: string) => boolean } }).MediaRecorder
  // Without a recorder that can be asked about types there is nothing to probe, so the answer is
  // the same fallback as when no listed type is supported.
  if (!Recorder?.isTypeSupported) return 'audio/webm'
  return RECORDING_MIME_TYPES.find((t) => Recorder.isTypeSupported!(t)) ?? 'audio/webm'
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "mm:ss". */
export function formatClock(seconds: number): string {
  // Fractions are cut and negatives become 0. Minutes never roll over into hours: 65.9 gives 01:05
  // and 3600 gives 60:00.
  const s = Math.max(0, Math.floor(seconds))
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`
}

/** 65 → 1'05", 42 → 42". */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  if (s < 60) return `${s}"`
  return `${Math.floor(s / 60)}'${pad2(s % 60)}"`
}
