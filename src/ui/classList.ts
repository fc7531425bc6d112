/** A class binding as Vue accepts it. */
export type ClassList = string | Record<string, boolean> | Array<string | Record<string, boolean> | undefined | null | false>
