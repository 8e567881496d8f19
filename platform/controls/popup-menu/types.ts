/** One entry of the popup menu. */
export interface PopupMenuItem {
  title: string
}
