/** A gear id: the resolution class for SDR, the class digit and the HDR type digit ("42") for HDR. */
export type GearId = number | string

/** Quality labels by gear id. */
export const GEAR_LABELS: Readonly<Record<number, string>> = {
  0: '540P 标清',
  1: '540P 高清',
  2: '720P 高清',
  3: '1080P 高清',
  4: '2K 超高清',
  5: '4K 超高清',
  22: '720P HDR',
  32: '1080P HDR',
  41: '杜比视界',
  42: '2K HDR',
  43: '2K HDR',
  51: '杜比视界',
  52: '4K HDR',
  53: '4K HDR',
}

export const gearIdOf = (resolution: number, hdrType: number): GearId => (hdrType > 0 ? `${resolution}${hdrType}` : resolution)

/** Ids compare as numbers wherever a gear is looked up. */
export const sameGear = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && Number(a) === Number(b)

/** The label of a gear; an id outside the table reads as its class number and "P". */
export function gearLabel(id: GearId, resolution: number): string {
  return GEAR_LABELS[Number(id)] ?? `${resolution}P`
}
