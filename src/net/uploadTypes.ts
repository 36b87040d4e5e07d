import { isRecord } from '../services/answers';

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
export function uploadBody(data: unknown): UploadAnswer['data'] {
  return isRecord(data) ? data : null;
}
