/** Seats of a card's avatar cluster, drawn in a 48-unit box and scaled to the 38 px square. */
export interface AvatarClusterSeat {
  src: string
  left: number
  top: number
  size: number
  zIndex: number
}

const LAYOUTS: ReadonlyArray<ReadonlyArray<readonly [number, number, number, number]>> = [
  [],
  [[8, 4, 40, 1]],
  [
    [6, 18, 24, 1],
    [20, 6, 28, 2],
  ],
  [
    [20, 1, 28, 3],
    [10, 27, 20, 2],
    [0, 9, 18, 1],
  ],
]

const scale = (v: number) => Math.round(((v * 38) / 48) * 100) / 100

export function layoutAvatarCluster(avatars: readonly string[]): AvatarClusterSeat[] {
  const shown = avatars.filter((a) => a.trim() !== '').slice(0, 3)
  return LAYOUTS[shown.length].map(([left, top, size, zIndex], i) => ({ src: shown[i], left: scale(left), top: scale(top), size: scale(size), zIndex }))
}
