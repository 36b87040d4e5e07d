import { config } from '../config';
import { isRecord } from '../services/answers';
import { createClient, type HttpResponse } from './http';
import { REQUEST_TIMEOUT_MS } from './timeouts';

/** A picked photo, or a drawn signature as "data:image/png;base64,...". */
export type UploadImage = {
  uri: string;
  /** Size in bytes as the source reports it; travels with the file, not as a part. */
  fileSize?: number;
  /** The picked file itself, where the platform has one (the web). */
  file?: Blob;
};

export type UploadAnswer = {
  status: number;
  data: { url?: string; [key: string]: unknown } | null;
};

/** The body as the callers read it: a JSON record, or nothing (an HTML page, an empty body). */
function uploadBody(data: unknown): UploadAnswer['data'] {
  return isRecord(data) ? data : null;
}

/**
 * What both platforms send after the file part they build themselves: `auth_token`, the scene
 * and the answer form, posted with a client of its own. Resolves with the status and the body
 * whatever the status; fails only without an answer.
 */
export async function sendUploadForm(
  form: FormData,
  token: string,
  scene: string,
): Promise<UploadAnswer> {
  form.append('auth_token', token);
  form.append('scene', scene);
  form.append('output', 'json');
  const response = (await createClient().post(config.UPLOAD_FILES_URL, form, {
    timeout: REQUEST_TIMEOUT_MS,
    validateStatus: () => true,
  })) as HttpResponse;
  return { status: response.status, data: uploadBody(response.data) };
}

/** What one upload came to. */
export type UploadOutcome =
  /** Stored: the address to use. */
  | { kind: 'uploaded'; url: string }
  /** Answered without an address: the endpoint refused it or answered something else. */
  | { kind: 'refused' }
  /** No answer at all (no network, the time-out, a file that could not be read). */
  | { kind: 'failed'; error: unknown }
  /** A later pick of the same tile has started: this one has nothing more to say. */
  | { kind: 'superseded' };
