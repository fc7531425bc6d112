/** Origin of the product's media CDN (build setting VITE_MEDIA_CDN_HOST). */
export function mediaCdnHost(setting: string | undefined = import.meta.env.VITE_MEDIA_CDN_HOST): string {
  const value = (setting ?? '').trim().replace(/\/+$/, '')
  return /^https:\/\/[a-z0-9.-]+$/i.test(value) ? value : 'https://media.keepsake.app'
}

/** Base of the stations' world-cup team flags; the team table appends "/<stem>_v3.png". */
export const worldCupFlagBaseUrl = () => mediaCdnHost() + '/keepsake/config/worrd_cup'
