// The decode worker for browser tests: the real entry, with every video frame
// it makes or gets from the platform decoder counted, and every close counted.
import { decodeWorkerEntry, type WorkerScope } from '@/media_engine/worker/decodeWorkerEntry'

const counts = { made: 0, closed: 0, closedTwice: 0 }
const seen = new WeakSet<VideoFrame>()
const close = VideoFrame.prototype.close
VideoFrame.prototype.close = function (this: VideoFrame) {
  if (seen.has(this)) counts.closedTwice++
  else {
    seen.add(this)
    counts.closed++
  }
  close.call(this)
}

self.addEventListener('message', (e: MessageEvent) => {
  if ((e.data as { type?: string })?.type === 'COUNT') self.postMessage({ type: 'COUNT', data: { ...counts } })
})

decodeWorkerEntry(self as unknown as WorkerScope, {
  createVideoDecoder: (init) =>
    new VideoDecoder({
      ...init,
      output: (f) => {
        counts.made++
        init.output(f)
      },
    }),
  makeFrame: (data, init) => {
    counts.made++
    return new VideoFrame(data, init)
  },
})
