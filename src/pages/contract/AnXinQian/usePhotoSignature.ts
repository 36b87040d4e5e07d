// "拍照上传": a name written on white paper, photographed or picked from the album, then sent
// with its own size.
import { useCallback } from 'react';

import { tellPickFailure } from '../../../components/PhotoPicker/pickFailure';
import { isPicked, pickPhoto, type PhotoSource } from '../../../components/PhotoPicker/pickPhoto';
import type { UploadImage } from '../../../net/upload';
import { useSheet } from '../../../ui/actionSheet';

const SOURCES: PhotoSource[] = ['camera', 'album'];

export function usePhotoSignature(send: (image: UploadImage) => void) {
  const showSheet = useSheet();
  return useCallback(() => {
    showSheet(['拍照', '相册'], async (index) => {
      const result = await pickPhoto(SOURCES[index]);
      if (result.didCancel) return;
      if (!isPicked(result)) {
        tellPickFailure(result);
        return;
      }
      send({ uri: result.uri, fileSize: result.fileSize, file: result.file });
    });
  }, [showSheet, send]);
}
