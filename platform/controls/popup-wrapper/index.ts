export { default as PopupWrapper } from './PopupWrapper.vue'
