// Sends a signature image, drawn or photographed, through the upload and reports the outcome.
import { useCallback, useRef } from 'react';

import { debugLog } from '../../../log/log';
import { upload, type UploadImage } from '../../../net/upload';
import { toast, ToastSeconds } from '../../../ui/toast';
import { uploadedAddress } from './form';

/**
 * `onUploaded` gets the address of the stored file after an answer of 200 that names one. Any
 * other outcome, no answer at all included, shows "上传失败": otherwise the worker might think
 * the signature went out. Only the last upload started may set the signature.
 */
export function useSignatureUpload(onUploaded: (url: string) => void) {
  const latest = useRef(0);
  return useCallback(
    async (image: UploadImage) => {
      const run = ++latest.current;
      try {
        const answer = await upload(image);
        if (run !== latest.current) return;
        const url = answer.status === 200 ? uploadedAddress(answer.data) : undefined;
        if (url) {
          onUploaded(url);
          toast.success('上传成功', ToastSeconds.brief);
        } else {
          toast.fail('上传失败');
        }
      } catch (error) {
        debugLog('signature upload failed', String(error));
        if (run === latest.current) toast.fail('上传失败');
      }
    },
    [onUploaded],
  );
}
