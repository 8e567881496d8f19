export { default as PopupMenu } from './PopupMenu.vue'
export type { PopupMenuItem } from './types'
export { placeMenu, type MenuPlacement } from './placement'
