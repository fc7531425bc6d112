/**
 * The mood background of a card at value 50, the neutral palette. The
 * animated drawing of the four soft dots is not part of this build: the same
 * four colours stand still as soft radial dots over the fourth colour.
 */
export const EMOTION_BACKGROUND_NEUTRAL_COLORS = [
  'var(--color-emotion-background-neutral-01, #4c9ae7)',
  'var(--color-emotion-background-neutral-02, #81bcf8)',
  'var(--color-emotion-background-neutral-03, #bbd5f0)',
  'var(--color-emotion-background-neutral-04, #c2daf4)',
] as const

/** The first colour as rgb text, for the card's text shadow. */
export const EMOTION_CARD_SHADOW_COLOR = 'rgb(76, 154, 231)'

const [c0, c1, c2, c3] = EMOTION_BACKGROUND_NEUTRAL_COLORS

export const EMOTION_CARD_BACKGROUND_STYLE: Readonly<Record<string, string>> = {
  backgroundColor: c3,
  backgroundImage: [
    `radial-gradient(60% 80% at 22% 30%, ${c0} 0%, transparent 100%)`,
    `radial-gradient(55% 75% at 78% 35%, ${c1} 0%, transparent 100%)`,
    `radial-gradient(65% 85% at 40% 85%, ${c2} 0%, transparent 100%)`,
  ].join(', '),
}
