/**
 * Stacking of the channel panel's own full-screen views. The channel form
 * covers the switch sheet and every popup below it; the delete confirmation
 * it opens must sit above the form again.
 */
export const CHANNEL_LAYERS = {
  form: 2100,
  confirm: 2200,
} as const
