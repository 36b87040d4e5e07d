// The device's image picker behind the two entries of the photo sheet. On the web the same
// calls open the browser's file chooser for images ("拍照" asks for the camera where it can).
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { debugLog } from '../../log/log';

export type PhotoSource = 'camera' | 'album';

/**
 * What a pick reports, handed to the owner unchanged: cancelled, failed, or a photo with at
 * least its local address and size (the upload needs both; on the web also the file itself).
 */
export type PickerResult = {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  uri?: string;
  fileSize?: number;
  file?: Blob;
  fileName?: string;
  mimeType?: string;
  width?: number;
  height?: number;
};

/** A successful pick: what the owner uploads. */
export type PickedPhoto = PickerResult & { uri: string; fileSize: number };

// Photos only, compressed hard (identity photos are read by OCR, not printed). The camera
// never writes its photo into the phone's gallery; nothing asks for Base64 or a size limit.
const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], quality: 0.1 };

export const PERMISSION_REFUSED = 'permission';
/** Refused for good: the phone will not ask again, only its settings can allow the camera. */
export const PERMISSION_BLOCKED = 'permission-blocked';
export const PICKER_FAILED = 'others';

export async function pickPhoto(source: PhotoSource): Promise<PickerResult> {
  let result: ImagePickerResult;
  try {
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) {
        return {
          errorCode: permission.canAskAgain === false ? PERMISSION_BLOCKED : PERMISSION_REFUSED,
        };
      }
      result = await launchCameraAsync(OPTIONS);
    } else {
      result = await launchImageLibraryAsync(OPTIONS);
    }
  } catch (error) {
    debugLog('image picker failed', String(error));
    return { errorCode: PICKER_FAILED, errorMessage: String(error) };
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { didCancel: true };
  return {
    uri: asset.uri,
    fileSize: asset.fileSize ?? 0,
    file: asset.file ?? undefined,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType,
    width: asset.width,
    height: asset.height,
  };
}

export const isPicked = (result: PickerResult): result is PickedPhoto =>
  !result.didCancel && !result.errorCode && typeof result.uri === 'string';
