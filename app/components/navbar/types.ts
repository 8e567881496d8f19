/** What a page passes to `nav-bar`; a missing key has the effect of its default. */
export interface NavBarConfig {
  /** Title in the middle of the bar; default none. */
  title?: string
  /** Show the edit button; default false. */
  showEditBtn?: boolean
  /** Show the more button; default false. */
  showMoreBtn?: boolean
  /** Background of the bar and its status-bar spacer; default "white". */
  background?: string
}

export const BACK_ICON = '/static/icons/back.png'
export const EDIT_ICON = '/static/icons/edit.png'
export const OPTIONS_ICON = '/static/icons/options.png'
