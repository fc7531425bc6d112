/** Hosts on which the developer button is drawn: loopback and private IPv4 ranges. */
export function isLocalDevelopmentHost(hostname: string): boolean {
  const host = hostname.trim().toLowerCase()
  if (host === 'localhost' || host === '::1' || host === '[::1]') return true
  // Only four dotted groups of one to three digits go on; a name such as example.com stops at the
  // next line.
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)
  if (!m) return false
  const o = m.slice(1).map(Number)
  if (o.some((n) => n > 255)) return false
  const [a, b] = o
  // Addresses starting with 0 and link-local 169.254 ones pass too. In the 172 block the second
  // number decides: 16 passes, 32 doesn't.
  return a === 10 || a === 127 || a === 0 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
}

export const DEBUG_BUTTON_POSITION_KEY = 'keepsake.debugFloatingButton.position'
export const DEBUG_BUTTON_EDGE = 12
export const DEBUG_BUTTON_DRAG_THRESHOLD = 6
export const DEBUG_BUTTON_SIZE = 44

export interface Point {
  x: number
  y: number
}

export function readStoredPosition(): Point | null {
  try {
    const raw = localStorage.getItem(DEBUG_BUTTON_POSITION_KEY)
    if (!raw) return null
    const v = JSON.parse(raw) as Partial<Point>
    // Parsed JSON may be null, hence the optional chaining; without two finite numbers it counts
    // as no stored position.
    if (typeof v?.x !== 'number' || typeof v?.y !== 'number' || !Number.isFinite(v.x) || !Number.isFinite(v.y)) return null
    return { x: v.x, y: v.y }
  } catch {
    return null
  }
}

export function storePosition(p: Point): void {
  try {
    localStorage.setItem(DEBUG_BUTTON_POSITION_KEY, JSON.stringify(p))
  } catch {
    // storage unavailable: the position is simply not kept
  }
}

export function clampPosition(p: Point, viewport: { width: number; height: number }, size: { width: number; height: number }): Point {
  // In a viewport 60 wide the limit would be 60 - 44 - 12 = 4, so it is raised to 12 and never
  // falls below the edge.
  const maxX = Math.max(DEBUG_BUTTON_EDGE, viewport.width - size.width - DEBUG_BUTTON_EDGE)
  const maxY = Math.max(DEBUG_BUTTON_EDGE, viewport.height - size.height - DEBUG_BUTTON_EDGE)
  return { x: Math.min(maxX, Math.max(DEBUG_BUTTON_EDGE, p.x)), y: Math.min(maxY, Math.max(DEBUG_BUTTON_EDGE, p.y)) }
}
