/** The package record: what the installed app calls itself and which phone services it declares. */

export const packageInfo = Object.freeze({
  displayName: 'Tavrel笔记',
  defaultTitle: 'Tavrel',
  versionName: '1.0.3',
  versionCode: 10302,
  /** Phone services the package declares. */
  services: Object.freeze([
    'sqlite',
    'share-wechat',
    'oauth',
    'audio-record',
    'audio-play',
    'camera-gallery',
    'file-system',
    'native-bitmap',
    'background-upload',
    'web-view',
    'image-compress',
    'key-value-storage',
    'native-class-invoke',
    'video-player',
    'native-ui',
  ] as const),
  statusBar: Object.freeze({ immersive: true, style: 'dark', background: '#F8F8F8' } as const),
  videosPlayInline: true,
  backSwipeClosesPage: true,
  /** The home screen draws its own tabs. */
  tabBarItems: Object.freeze([] as const),
  /** ms; a request without an answer in this time fails as a transport failure. */
  networkTimeout: Object.freeze({
    request: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
    connectSocket: 60000,
  }),
})
