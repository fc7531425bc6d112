/**
 * Stops every track of the stream an element shows and takes the stream off
 * it: an element holding a stream ignores its source address, so the file
 * could not load in it.
 */
export function releaseMediaStream(el: HTMLMediaElement | null | undefined) {
  if (!el) return
  const stream = el.srcObject
  if (stream && typeof (stream as MediaStream).getTracks === 'function') for (const t of (stream as MediaStream).getTracks()) t.stop()
  el.srcObject = null
}
