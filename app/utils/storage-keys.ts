/** Every key the app keeps in key-value storage; the editor page reads the same store. */

/** The signed-in user's token (read and written only through the session module). */
export const TOKEN_KEY = 'token'
/** The launch moment, ms since the epoch, for the home screen's start-up figure. */
export const SPLASH_KEY = 'splash'
/** px of screen below the bottom safe area, measured at launch. */
export const BOTTOM_SAFE_AREA_HEIGHT_KEY = 'bottomSafeAreaHeight'
