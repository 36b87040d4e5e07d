// "拍照上传": a name written on white paper, photographed or picked from the album, then sent.
import * as ImagePicker from 'expo-image-picker';
import { useCallback } from 'react';

import type { UploadImage } from '../../../net/upload';
import { useSheet } from '../../../ui/actionSheet';
import { toast } from '../../../ui/toast';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.1 };

export function usePhotoSignature(send: (image: UploadImage) => void) {
  const showSheet = useSheet();
  return useCallback(() => {
    showSheet(['拍照', '相册'], async (index) => {
      try {
        const result =
          index === 0
            ? await ImagePicker.launchCameraAsync(OPTIONS)
            : await ImagePicker.launchImageLibraryAsync(OPTIONS);
        const asset = result.canceled ? undefined : result.assets?.[0];
        if (!asset) return;
        send({ uri: asset.uri, fileSize: asset.fileSize, file: asset.file });
      } catch {
        toast.info('选择图片错误,授权失败');
      }
    });
  }, [showSheet, send]);
}
