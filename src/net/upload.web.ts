import { debugLog } from '../log/log';
import { sendUploadForm, type UploadAnswer, type UploadImage } from './uploadTypes';

export type { UploadAnswer, UploadImage } from './uploadTypes';

/** In a browser the file part is a Blob: the picked file, or the bytes behind a data or blob URI. */
async function toBlob(image: UploadImage): Promise<Blob> {
  if (image.file) return image.file;
  const response = await fetch(image.uri);
  return response.blob();
}

/**
 * Sends one image to the upload endpoint with a client of its own (no token header, no pipeline).
 * `token` goes as `auth_token`: the live session's, or the onboarding token of this run's
 * registration (`uploadToken`), never a token that an earlier start left in storage. Resolves
 * with the status and the body whatever the status; fails only without an answer.
 */
export async function upload(
  image: UploadImage,
  token: string,
  scene = 'default',
): Promise<UploadAnswer> {
  const blob = await toBlob(image);
  debugLog(`upload file: ${image.uri.startsWith('data:') ? '(data URI)' : image.uri}`);
  const form = new FormData();
  // The browser sets the multipart boundary; the part's type stays the generic octet stream.
  form.append('file', new Blob([blob], { type: 'application/octet-stream' }), `${Date.now()}.png`);
  return sendUploadForm(form, token, scene);
}
