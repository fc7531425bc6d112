/*
 * Fixes which addresses from message content may become an image source: web addresses and inline
 * raster pictures pass, trimmed of outer spaces, and everything else gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { safeImageSrc } from './safeImageSrc'

describe('content image addresses', () => {
  it.each([
    [' https://a.example/p.png ', 'https://a.example/p.png'],
    ['http://a.example/p.png', 'http://a.example/p.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['file:///sdcard/secret.jpg', ''],
    ['intent://scan#Intent;end', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['//evil.example/p.png', ''],
    [42, ''],
  ])('%j gives %j', (input, out) => {
    expect(safeImageSrc(input)).toBe(out)
  })
})
