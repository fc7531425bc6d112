/** Element ids of one mood card, from a generated base with anything but letters, digits, "_" and "-" removed. */
export function emotionCardIds(rawBase: string) {
  const base = rawBase.replace(/[^A-Za-z0-9_-]/g, '')
  return {
    heading: `${base}-emotion-heading`,
    currentAxisGradient: `${base}-emotion-current-axis-gradient`,
    curveAreaGradient: `${base}-emotion-curve-area-gradient`,
    edgeFadeGradient: `${base}-emotion-curve-edge-fade-gradient`,
    edgeFadeMask: `${base}-emotion-curve-edge-fade-mask`,
  }
}
