/** Inputs of the dock's shape, all in CSS pixels. */
export interface HomeDockGeometryInput {
  leftRadius: number | null
  rightRadius: number | null
  followsScreen: boolean
  keyboardOpen: boolean
  navigationOnly: boolean
  gap: number
  padding: number
  safeBottom: number
  width: number
  height: number
  controlHeight: number
  fallbackRadius: number
}

export interface HomeDockGeometry {
  minimumHeight: number
  horizontalInset: number
  bottomPadding: number
  topLeft: number
  topRight: number
  bottomLeft: number
  bottomRight: number
  inputLeft: number
  inputRight: number
}

/** A physical screen corner radius that may be followed, else null. */
function usableScreenRadius(radius: number | null, input: HomeDockGeometryInput): number | null {
  if (!input.followsScreen || input.keyboardOpen) return null
  return typeof radius === 'number' && Number.isFinite(radius) && radius >= 0 ? radius : null
}

/**
 * The dock's corners and insets: on the chat tab the surface spans the width
 * and its bottom corners run concentric with the screen's; elsewhere the tab
 * bar is a pill inset far enough to clear the screen corners.
 */
export function computeHomeDockGeometry(input: HomeDockGeometryInput): HomeDockGeometry {
  const { gap, padding, width, height } = input
  const bottomPadding = input.keyboardOpen ? padding : Math.max(padding, input.safeBottom - gap)
  if (input.navigationOnly) {
    const r = Math.max(0, Math.min(width, height) / 2)
    const left = usableScreenRadius(input.leftRadius, input) ?? 0
    const right = usableScreenRadius(input.rightRadius, input) ?? 0
    const cornerNeed = Math.max(left, right) - gap - r
    const horizontalInset = Math.min(Math.max(0, (width - height) / 2), Math.max(2 * padding, cornerNeed))
    return {
      minimumHeight: 0,
      horizontalInset,
      bottomPadding,
      topLeft: r,
      topRight: r,
      bottomLeft: r,
      bottomRight: r,
      inputLeft: 0,
      inputRight: 0,
    }
  }
  const fallback = Math.max(0, input.fallbackRadius)
  const half = Math.max(0, width / 2)
  const bottomCorner = (radius: number | null) => {
    const usable = usableScreenRadius(radius, input)
    return Math.min(half, usable === null ? fallback : Math.max(0, usable - gap))
  }
  const bottomLeft = bottomCorner(input.leftRadius)
  const bottomRight = bottomCorner(input.rightRadius)
  const minimumHeight = Math.max(bottomLeft, bottomRight) + padding
  const effective = Math.max(height, minimumHeight)
  const topLeft = Math.min(bottomLeft, fallback, Math.max(0, effective - bottomLeft))
  const topRight = Math.min(bottomRight, fallback, Math.max(0, effective - bottomRight))
  return {
    minimumHeight,
    horizontalInset: 0,
    bottomPadding,
    topLeft,
    topRight,
    bottomLeft,
    bottomRight,
    inputLeft: Math.min(input.controlHeight / 2, Math.max(0, topLeft - padding)),
    inputRight: Math.min(input.controlHeight / 2, Math.max(0, topRight - padding)),
  }
}

/** Heights the chat list needs: what the dock covers, and where its input row starts. */
export function computeHomeDockFooterMetrics(
  rootBottom: number,
  surfaceTop: number,
  extrasTop: number | null,
  inputTop: number,
): { occupiedHeight: number; inputTopOffset: number } {
  const top = extrasTop === null ? surfaceTop : Math.min(surfaceTop, extrasTop)
  return { occupiedHeight: Math.max(0, rootBottom - top), inputTopOffset: Math.max(0, rootBottom - inputTop) }
}
