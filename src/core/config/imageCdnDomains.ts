/**
 * Host names of the image CDN whose pictures can be resized by query, from the
 * build setting VITE_IMAGE_CDN_DOMAINS (comma-separated; empty: none).
 */
export function imageCdnDomains(setting: string | undefined = import.meta.env.VITE_IMAGE_CDN_DOMAINS): string[] {
  return (setting ?? '')
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter((d) => /^[a-z0-9.-]+$/.test(d))
}
