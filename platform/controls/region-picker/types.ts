export interface RegionChoice {
  /** Region names, province first. */
  checkArr: string[]
  /** Their area codes, in the same order. */
  checkValue: string[]
}
