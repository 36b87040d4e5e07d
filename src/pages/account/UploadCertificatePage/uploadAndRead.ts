// A picked certificate photo: uploaded at once, then handed to the OCR service by its address.
import type { PickedPhoto } from '../../../components/PhotoPicker';
import { debugLog } from '../../../log/log';
import { failureMessage } from '../../../net/statusMessages';
import { upload } from '../../../net/upload';
import type { OcrParams } from '../../../services/register';
import { toast, ToastSeconds } from '../../../ui/toast';

export type CertificateKind = 'idCardFront' | 'idCardBack' | 'bankCard' | 'driverLicence';

/** What the OCR request carries for each document. */
export function ocrPayload(kind: CertificateKind, imageUrl: string): OcrParams {
  switch (kind) {
    case 'idCardFront':
      return { detectDirection: true, detect_risk: true, idCardSide: 'front', imageUrl };
    case 'idCardBack':
      return { detectDirection: true, detect_risk: true, idCardSide: 'back', imageUrl };
    case 'driverLicence':
      return { imageUrl, driver: 1 };
    case 'bankCard':
      return { imageUrl };
  }
}

/**
 * Uploads the photo; on success asks for its recognition (through `recognise`) and says
 * "上传成功" at once, before the recognition answers. Failures are told, never thrown: an
 * upload without an answer says so as every request without an answer does.
 */
export async function uploadAndRead(
  photo: PickedPhoto,
  kind: CertificateKind,
  recognise: (payload: OcrParams) => void,
): Promise<void> {
  let answer: Awaited<ReturnType<typeof upload>>;
  try {
    answer = await upload(photo);
  } catch (error) {
    debugLog('upload failed', String(error));
    toast.info(failureMessage(error) ?? '上传失败');
    return;
  }
  const url = answer.data?.url;
  if (answer.status === 200 && typeof url === 'string' && url !== '') {
    recognise(ocrPayload(kind, url));
    toast.success('上传成功', ToastSeconds.brief);
  } else {
    toast.fail('上传失败');
  }
}
