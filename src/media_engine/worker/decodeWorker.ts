// The decode worker's own script.
import { decodeWorkerEntry, type WorkerScope } from './decodeWorkerEntry'

decodeWorkerEntry(self as unknown as WorkerScope)
