export { default as WheelPicker } from './WheelPicker.vue'
export type { WheelChange } from './types'
