import type { Locator, Page } from 'playwright-core'

const lin = (v: number) => {
  const s = v / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
/** The relative luminance of a colour of 0-255 channels. */
const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)

/**
 * The lowest contrast ratio of the words of `text` against what is painted behind them: the box of its words is
 * shot once with the words made transparent (the picture, shade and scrim under them as drawn), and the words'
 * colour, with the opacity of the element and its ancestors, is laid over every pixel of that shot. axe leaves
 * words over a picture unjudged ("incomplete"); this reads them.
 */
export async function lowestPaintedContrast(text: Locator): Promise<number> {
  const page = text.page()
  const box = await text.evaluate((el) => {
    // (a field's words are not its contents: its own box holds them)
    const range = document.createRange()
    range.selectNodeContents(el)
    const r = el instanceof HTMLInputElement ? el.getBoundingClientRect() : range.getBoundingClientRect()
    return { x: Math.floor(r.left), y: Math.floor(r.top), width: Math.ceil(r.width), height: Math.ceil(r.height) }
  })
  const colour = await text.evaluate((el) => {
    const [r, g, b, a = 1] = getComputedStyle(el).color.match(/[\d.]+/g)!.map(Number)
    let opacity = a
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
    ;(el as HTMLElement).style.setProperty('color', 'transparent', 'important')
    return { r, g, b, opacity }
  })
  try {
    const px = await shotPixels(page, box)
    const over = (t: number, u: number) => t * colour.opacity + u * (1 - colour.opacity)
    let lowest = Infinity
    for (let i = 0; i < px.length; i += 4) {
      const [a, b] = [lum(over(colour.r, px[i]), over(colour.g, px[i + 1]), over(colour.b, px[i + 2])), lum(px[i], px[i + 1], px[i + 2])]
      lowest = Math.min(lowest, ratio(a, b))
    }
    return lowest
  } finally {
    await text.evaluate((el) => (el as HTMLElement).style.removeProperty('color'))
  }
}

/**
 * The strongest contrast a picture (an icon, an outline) makes against what is painted under it: its box is shot as
 * drawn and again with the element hidden, and the highest ratio between the two shots' pixels is the answer (1 for a
 * picture that does not show at all). `at`, when given, picks the pixels compared: each point's [x, y] inside the box,
 * from its top left corner.
 */
export async function strongestPaintedDifference(picture: Locator, at?: (box: { width: number; height: number }) => [number, number][]): Promise<number> {
  const page = picture.page()
  const box = await picture.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: Math.floor(r.left), y: Math.floor(r.top), width: Math.ceil(r.width), height: Math.ceil(r.height) }
  })
  const drawn = await shotPixels(page, box)
  await picture.evaluate((el) => (el as HTMLElement).style.setProperty('visibility', 'hidden', 'important'))
  try {
    const under = await shotPixels(page, box)
    const offsets = at ? at(box).map(([x, y]) => (y * box.width + x) * 4) : drawn.map((_, i) => i).filter((i) => i % 4 === 0)
    let strongest = 1
    for (const i of offsets) {
      strongest = Math.max(strongest, ratio(lum(drawn[i], drawn[i + 1], drawn[i + 2]), lum(under[i], under[i + 1], under[i + 2])))
    }
    return strongest
  } finally {
    await picture.evaluate((el) => (el as HTMLElement).style.removeProperty('visibility'))
  }
}

/** The RGBA bytes of the page's box as painted (CSS pixels), row by row. */
export async function shotPixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  const png = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' })
  return page.evaluate(
    async ({ data, width, height }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0, width, height)
      return [...g.getImageData(0, 0, width, height).data]
    },
    { data: png.toString('base64'), width: Math.round(box.width), height: Math.round(box.height) },
  )
}
