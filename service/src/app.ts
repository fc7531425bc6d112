import fs from 'node:fs'
import type http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { Router } from './router'
import { createServer } from './server'
import { openStore, type Db } from './store'
import { createFaultTable } from './faults'
import { registerAll, schemas } from './routes'
import type { ServiceContext } from './serviceContext'
import { createBodyCounters } from './media/servedBodies'
import { defaultMediaDir } from './media/mediaDir'
import { ClientBodySlots } from './requestBody'
import { requestLimits, type RequestLimits } from './requestLimits'

export interface StandInOptions {
  /** SQLite file of the store, or ":memory:". */
  dataFile: string
  testMode: boolean
  log?: (line: string) => void
  /** Logs one line per request (method, path, status, time); answered polls only with "all". */
  accessLog?: boolean | 'all'
  /** Directory of the media fixtures (default: the made set of scripts/mediaFixtures.mjs, when there is one). */
  mediaDir?: string
  /** Source of randomness of fault `rate`s (tests pass a fixed sequence). */
  random?: () => number
  /** Changes some of the request limits (tests make the times small). */
  limits?: Partial<RequestLimits>
}

export interface StandIn {
  server: http.Server
  /** Routes are looked up per request, so tests may add probes after start. */
  router: Router
  db: Db
  service: ServiceContext
  /** Turns for reading bodies per sender (tests watch them). */
  bodySlots: ClientBodySlots
  listen(port: number, host?: string): Promise<number>
  close(): Promise<void>
}

export function buildStandIn(opts: StandInOptions): StandIn {
  const log = opts.log ?? ((l: string) => console.log(l))
  const db = openStore(opts.dataFile, schemas)
  // Stored objects live beside the data file; a store kept in memory keeps them in a directory of its own, gone at close.
  const memory = opts.dataFile === ':memory:'
  const objectDir = memory ? fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-objects-')) : `${opts.dataFile}-objects`
  fs.mkdirSync(objectDir, { recursive: true })
  const limits = requestLimits(opts.limits)
  const bodySlots = new ClientBodySlots(limits.bodiesPerSender)
  const router = new Router()
  const faults = createFaultTable(opts.random)
  const timers = new Set<NodeJS.Timeout>()
  let baseUrl = ''
  const service: ServiceContext = {
    db,
    testMode: opts.testMode,
    faults,
    publicBaseUrl: () => baseUrl,
    mediaDir: () => opts.mediaDir ?? defaultMediaDir(),
    objectDir,
    bodyCounters: createBodyCounters(),
    log,
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t)
        try {
          fn()
        } catch (e) {
          log(`[service] timer failed: ${(e as Error)?.stack ?? e}`)
        }
      }, ms)
      timers.add(t)
    },
  }
  registerAll(router, service)
  const server = createServer({ db, router, testMode: opts.testMode, faults, log, accessLog: opts.accessLog, bodySlots, limits })
  return {
    server,
    router,
    db,
    service,
    bodySlots,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => {
          const addr = server.address()
          const p = typeof addr === 'object' && addr ? addr.port : port
          baseUrl = `http://${host}:${p}`
          resolve(p)
        })
      })
    },
    close() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      return new Promise((resolve) => {
        server.closeAllConnections?.()
        server.close(() => {
          db.close()
          if (memory) fs.rmSync(objectDir, { recursive: true, force: true })
          resolve()
        })
      })
    },
  }
}
