/** The shared picture upload: avatars and custom notebook covers both go here. */
export const PICTURE_UPLOAD_PATH = '/api/user/info/upload/avatar'
