import { uploadFile } from '@platform/native/network'
import { PICTURE_UPLOAD_PATH } from '@/utils/api/uploads'
import { baseUrl } from '@/utils/request'
import { readToken } from '@/utils/session'
import { uploadedAddress } from './profile'

export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string | null }

/**
 * Uploads a local picture to the shared picture endpoint (also used for custom notebook covers)
 * and reads the stored picture's address from the reply. Resolves with a failure, never
 * rejects: no reply, a reply that is not JSON and an envelope that reports a failure all count.
 */
export async function uploadPicture(path: string): Promise<UploadOutcome> {
  try {
    const reply = await uploadFile({
      url: `${baseUrl}${PICTURE_UPLOAD_PATH}`,
      filePath: path,
      name: 'file',
      header: { token: readToken() },
    })
    return uploadedAddress(reply.data)
  } catch (error) {
    console.error('The picture upload got no reply:', error)
    return { ok: false, message: null }
  }
}
