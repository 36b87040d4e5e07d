// Sends a signature image, drawn or photographed, through the upload and reports the outcome.
import { useCallback } from 'react';

import { useLatestUploads } from '../../../net/latestUpload';
import { useUploadToken } from '../../../models/uploadToken';
import type { UploadImage } from '../../../net/upload';
import { tell } from '../../../models/report';

/**
 * `onUploaded` gets the address of the stored file. Any other outcome, no answer at all
 * included, shows "上传失败": otherwise the worker might think the signature went out. Only the
 * last upload started may set the signature.
 */
export function useSignatureUpload(onUploaded: (url: string) => void) {
  const uploadFor = useLatestUploads(useUploadToken());
  return useCallback(
    async (image: UploadImage) => {
      const outcome = await uploadFor('signature', image);
      if (outcome.kind === 'uploaded') onUploaded(outcome.url);
      tell({ event: 'upload', outcome });
    },
    [onUploaded, uploadFor],
  );
}
