/*
 * Holds the page registry: for each page its route, its own window options, the components it
 * declares and a function that loads its code. Options shared by the pages stand once in a global
 * style, and two components are listed as usable everywhere. Order matters, since the first record
 * is the entry page. The start-up code also searches the finished list by route, to fetch the
 * login page early when there is no session.
 */
import type { PageDefinition, WindowOptions } from '@platform/contract'
import { packageInfo } from './package-info'

/** Window options of every page unless the page sets its own. */
export const globalStyle: Readonly<WindowOptions> = Object.freeze({
  navigationStyle: 'custom',
  navigationBarTitleText: packageInfo.defaultTitle,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  softinputNavBar: 'none',
})

/** The components every page may use without declaring them (tag -> component path). */
export const globalComponentPaths = Object.freeze({
  'status-bar': 'components/statusbar',
  'nav-bar': 'components/navbar',
})

/**
 * The same default title that the global style carries, repeated by the pages that set it
 * themselves.
 */
const title = packageInfo.defaultTitle

/**
 * Routes have no leading "/"; the start-up code adds one before comparing with a page address.
 * Freezing below returns this same array, so no page can be added or moved afterwards, while the
 * records inside it are not frozen by that call.
 */
const registry: PageDefinition[] = [
  {
    route: 'pages/index/index',
    style: { navigationBarTitleText: title },
    usingComponents: {
      'my-notebook-list': 'pages/index/myNotebookList',
      'friend-share-list': 'pages/index/friendShareList',
    },
    // A function, so the page's code is fetched when it is called and not when the registry loads.
    // The path is written out in full because a bundler needs a literal path to split the page
    // into its own chunk.
    component: () => import('./pages/index/index.vue'),
  },
  {
    route: 'pages/account/loginIndex',
    style: { navigationBarTitleText: title, navigationBarTextStyle: 'white', bounce: 'none' },
    usingComponents: {},
    // May be called before the shell asks for the page; once loaded, a repeated import gives the
    // same module.
    component: () => import('./pages/account/loginIndex.vue'),
  },
  {
    route: 'pages/account/chooseAge',
    style: { navigationBarTitleText: title },
    usingComponents: { 'status-bar': 'components/statusbar' },
    component: () => import('./pages/account/chooseAge.vue'),
  },
  {
    route: 'pages/account/chooseDefaltBooks',
    style: { navigationBarTitleText: title },
    usingComponents: { 'status-bar': 'components/statusbar' },
    // The route and the import path share this spelling, so a rename has to change both, along
    // with the file.
    component: () => import('./pages/account/chooseDefaltBooks.vue'),
  },
  {
    route: 'pages/editor/editor',
    style: { bounce: 'none', titleNView: false },
    usingComponents: {},
    component: () => import('./pages/editor/editor.vue'),
  },
  {
    route: 'pages/noteList/noteList',
    style: { titleNView: false },
    usingComponents: {
      'note-item': 'components/note/note-item',
      'modal-dialog': 'platform/controls/modal-dialog',
      share: 'components/share',
      'share-list': 'components/ShareList',
      'notelist-navbar': 'components/notelistNavbar',
    },
    component: () => import('./pages/noteList/noteList.vue'),
  },
  {
    route: 'pages/notebook/setNotebook',
    style: { titleNView: false },
    usingComponents: { 'nav-bar': 'components/navbar', 'image-cutter': 'platform/controls/image-cutter' },
    component: () => import('./pages/notebook/setNotebook.vue'),
  },
  {
    route: 'pages/rich-text/rich-text',
    style: { bounce: 'none' },
    usingComponents: {
      'nav-bar': 'components/navbar',
      'status-bar': 'components/statusbar',
      'mardo-parse': 'components/mardo-parse/parse',
      'modal-dialog': 'platform/controls/modal-dialog',
      share: 'components/share',
      'comment-list': 'components/commentList',
      'popup-wrapper': 'platform/controls/popup-wrapper',
      'share-list': 'components/ShareList',
    },
    component: () => import('./pages/rich-text/rich-text.vue'),
  },
  {
    route: 'pages/my/myInfo',
    usingComponents: {
      'nav-bar': 'components/navbar',
      picker: 'platform/controls/region-picker',
      'modal-dialog': 'platform/controls/modal-dialog',
      'image-cutter': 'platform/controls/image-cutter',
    },
    // This record sets no style, so the global style applies to it unchanged.
    component: () => import('./pages/my/myInfo.vue'),
  },
  {
    route: 'pages/notebook/linkToNotebook',
    usingComponents: { 'nav-bar': 'components/navbar', book: 'components/book' },
    component: () => import('./pages/notebook/linkToNotebook.vue'),
  },
]

/** The page registry, in order; the first page is the entry page. */
export const pages: readonly PageDefinition[] = Object.freeze(registry)
