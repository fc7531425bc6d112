/** The character that rises from behind the mood card when the template is switched. */
export const SWITCH_CHARACTER_SIZE = 48
export const SWITCH_RISE_FACTOR = 0.7
export const SWITCH_CARD_OVERLAP = 64
export const SWITCH_FLIGHT_MS = 1850
/** Under reduced motion the character stays still, a little over a second. */
export const SWITCH_FLIGHT_REDUCED_MS = 1000.03

export interface SwitchFlight {
  left: number
  top: number
  /** How far below its resting place the character starts and ends. */
  distance: number
}

type Box = Pick<DOMRect, 'left' | 'top' | 'width'>

/**
 * Where the character rests and how far it flies, in the card shell's
 * coordinates: centred on the switch button, its resting top 0.7 of its size
 * above the card, starting below the card's top edge plus the overlap.
 */
export function measureSwitchFlight(shell: Box | null, button: Box | null, card: Box | null): SwitchFlight {
  const rise = SWITCH_RISE_FACTOR * SWITCH_CHARACTER_SIZE
  if (!shell || !button || !card) return { left: 16, top: 20 - rise, distance: SWITCH_CARD_OVERLAP + rise }
  const left = button.left - shell.left + (button.width - SWITCH_CHARACTER_SIZE) / 2
  const top = card.top - shell.top - rise
  return { left, top, distance: Math.max(0, card.top - shell.top + SWITCH_CARD_OVERLAP - top) }
}
