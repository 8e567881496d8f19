// The phone shell as the app context reaches it. Each service module adds its re-export here.
export type * from './contract'
export * from './shell'
export { NavigationError } from './shell'
export * from './ui'
