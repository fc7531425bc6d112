/** Options and selections of the column picker popup. */

export interface PickerPopupOption {
  text: string
  value: string | number
}

export type PickerPopupColumn = readonly PickerPopupOption[]

/**
 * The arrays run side by side, one entry per column. A column without a match has index -1 and an
 * undefined option.
 */
export interface PickerPopupSelection {
  selectedValues: Array<string | number>
  selectedOptions: Array<PickerPopupOption | undefined>
  selectedIndexes: number[]
}

/** Resolves each column's value to its option, matching 20 with "20". */
export function resolvePickerSelection(columns: readonly PickerPopupColumn[], values: ReadonlyArray<string | number>): PickerPopupSelection {
  const selectedOptions: Array<PickerPopupOption | undefined> = []
  const selectedIndexes: number[] = []
  columns.forEach((column, i) => {
    const value = values[i]
    let index = column.findIndex((o) => o.value === value)
    // Tried only after the strict search, so in a column holding both 20 and '20' the value's own
    // type wins. A missing value is kept out, or it would match an option whose value is the text
    // 'undefined'.
    if (index < 0 && value !== undefined && value !== null) index = column.findIndex((o) => String(o.value) === String(value))
    selectedIndexes.push(index)
    selectedOptions.push(index >= 0 ? column[index] : undefined)
  })
  // A copy, so later changes to the caller's array do not reach the selection.
  return { selectedValues: [...values], selectedOptions, selectedIndexes }
}
