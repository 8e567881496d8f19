export * from './animation'
export { vAnimation } from './v-animation'
