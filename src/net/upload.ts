import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { debugLog } from '../log/log';
import { sendUploadForm, type UploadAnswer, type UploadImage } from './uploadTypes';

export type { UploadAnswer, UploadImage } from './uploadTypes';

const DATA_URI_MARK = 'data:image';

/**
 * A signature arrives as a PNG data URI. On Android it is written to a file in the app's private
 * cache first; `release` removes that file once the upload has ended.
 */
function toFile(uri: string): { uri: string; release: () => void } {
  if (Platform.OS !== 'android' || !uri.includes(DATA_URI_MARK)) {
    return { uri, release: () => {} };
  }
  const base64 = uri.slice(uri.indexOf('base64,') + 'base64,'.length);
  const file = new File(Paths.cache, `${Date.now()}.png`);
  file.write(base64, { encoding: 'base64' });
  return {
    uri: file.uri,
    release: () => {
      try {
        if (file.exists) file.delete();
      } catch (error) {
        debugLog('upload: could not remove the temporary file', String(error));
      }
    },
  };
}

/**
 * Sends one image to the upload endpoint with a client of its own: no token header, no logging
 * of the answer, no sign-out, and nothing that could change where the shared client points.
 * `token` goes as `auth_token`: the live session's, or the onboarding token of this run's
 * registration (`uploadToken`), never a token that an earlier start left in storage. Resolves
 * with the status and the body whatever the status; fails only without an answer.
 */
export async function upload(
  image: UploadImage,
  token: string,
  scene = 'default',
): Promise<UploadAnswer> {
  const file = toFile(image.uri);
  try {
    debugLog(`upload file: ${file.uri.startsWith('data:') ? '(data URI)' : file.uri}`);
    const form = new FormData();
    form.append('file', {
      uri: file.uri,
      name: `${Date.now()}.png`,
      type: 'application/octet-stream',
    } as unknown as Blob);
    return await sendUploadForm(form, token, scene);
  } finally {
    file.release();
  }
}
