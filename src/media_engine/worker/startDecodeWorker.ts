// Starts a decode worker from the bundle's in-memory copy of its script.
import DecodeWorker from './decodeWorker.ts?worker&inline'

export function startDecodeWorker(): Worker {
  return new DecodeWorker()
}
