import { EMOTION_BACKGROUND_NEUTRAL_COLORS } from './background/emotionBackgroundColors'

/**
 * The still picture under a mood card's moving background: the neutral
 * palette as soft radial dots over its fourth colour. It is what shows where
 * WebGL is missing or the background fails, so the card keeps its colours.
 */
const [c0, c1, c2, c3] = EMOTION_BACKGROUND_NEUTRAL_COLORS

export const EMOTION_CARD_BACKGROUND_STYLE: Readonly<Record<string, string>> = {
  backgroundColor: c3,
  backgroundImage: [
    `radial-gradient(60% 80% at 22% 30%, ${c0} 0%, transparent 100%)`,
    `radial-gradient(55% 75% at 78% 35%, ${c1} 0%, transparent 100%)`,
    `radial-gradient(65% 85% at 40% 85%, ${c2} 0%, transparent 100%)`,
  ].join(', '),
}
