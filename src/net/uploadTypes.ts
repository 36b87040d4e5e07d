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
