/*
 * Checks how the comma-separated host setting is split: names are trimmed and lower-cased, while
 * empty pieces and entries with a scheme vanish.
 */
import { describe, expect, it } from 'vitest'
import { imageCdnDomains } from './imageCdnDomains'

describe('image CDN domains setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' img.example.com , CDN.Example.net ,', ['img.example.com', 'cdn.example.net']],
    ['https://img.example.com,ok.example', ['ok.example']],
  ])('%j gives %j', (setting, domains) => expect(imageCdnDomains(setting)).toEqual(domains))
})
