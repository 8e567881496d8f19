export interface SwiperChange {
  /** Index of the current card. */
  current: number
  /** `itemId` of the current card. */
  currentItemId: string
}
