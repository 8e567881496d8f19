export interface WheelChange {
  /** The chosen row index of each column. */
  value: number[]
}
