export { default as ImageCutter } from './ImageCutter.vue'
