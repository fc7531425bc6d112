/** Where a menu opened by a button points: the bottom centre of the button, or the tap point when it has no box. */
export function popoverAnchorOf(event: MouseEvent): { x: number; y: number } {
  const box = (event.currentTarget as HTMLElement | null)?.getBoundingClientRect?.()
  return box && (box.width || box.height) ? { x: box.left + box.width / 2, y: box.bottom } : { x: event.clientX, y: event.clientY }
}
