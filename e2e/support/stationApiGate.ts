import type { Page } from 'playwright-core'
import { runInPage } from './inPage'

export interface StationApiGateState {
  /** Calls made since the gate was put up (only those from `caller`, when given). */
  calls: number
  /** Calls waiting at the gate. */
  waiting: number
  /** Calls whose answer the page has taken in (a macrotask after the answer). */
  settled: number
}

export interface StationApiGate {
  /** From now on calls wait at the gate until `release`. */
  hold(): Promise<void>
  /** Lets the waiting calls through and stops holding. */
  release(): Promise<void>
  state(): Promise<StationApiGateState>
}

type GateWindow = { __stationApiGates?: Record<string, { hold: boolean; calls: number; waiting: Array<() => void>; settled: number }> }

/**
 * Puts a gate in front of one `stationApi` operation in the page, so that a
 * test can hold its answers back and count them. With `caller`, only calls
 * whose stack names it (a source file's name) are counted and held.
 */
export async function gateStationApi(page: Page, method: string, caller?: string): Promise<StationApiGate> {
  await runInPage(
    page,
    '@/core/api/modules/stationApi',
    (m, args: [string, string | null]) => {
      const [name, from] = args
      const w = window as unknown as GateWindow
      const gates = (w.__stationApiGates ??= {})
      const gate: NonNullable<GateWindow['__stationApiGates']>[string] = { hold: false, calls: 0, waiting: [], settled: 0 }
      gates[name] = gate
      const api = m.stationApi as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
      const original = api[name]!
      api[name] = async (...a: unknown[]) => {
        if (from && !new Error().stack?.includes(from)) return original(...a)
        gate.calls += 1
        if (gate.hold) await new Promise<void>((go) => gate.waiting.push(go))
        const reply = original(...a)
        // a macrotask after the answer: the caller's own continuation has run by then
        void reply.finally(() => setTimeout(() => (gate.settled += 1), 0)).catch(() => undefined)
        return reply
      }
    },
    [method, caller ?? null] as [string, string | null],
  )
  return {
    hold: () =>
      page.evaluate((name) => {
        ;(window as unknown as GateWindow).__stationApiGates![name]!.hold = true
      }, method),
    release: () =>
      page.evaluate((name) => {
        const gate = (window as unknown as GateWindow).__stationApiGates![name]!
        gate.hold = false
        for (const go of gate.waiting.splice(0)) go()
      }, method),
    state: () =>
      page.evaluate((name) => {
        const gate = (window as unknown as GateWindow).__stationApiGates![name]!
        return { calls: gate.calls, waiting: gate.waiting.length, settled: gate.settled }
      }, method),
  }
}
