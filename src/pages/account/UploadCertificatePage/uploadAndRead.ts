// A picked certificate photo: uploaded at once, then handed to the OCR service by its address.
import type { PickedPhoto } from '../../../components/PhotoPicker';
import type { CertificateKind } from '../../../models/register';
import type { TileUpload } from '../../../net/latestUpload';
import type { OcrParams } from '../../../services/register';
import { tell } from '../../../models/report';

export type { CertificateKind } from '../../../models/register';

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

export type Reading = {
  /** The screen's uploads, one tile per document. */
  uploadFor: TileUpload;
  /** Asks for the recognition of the uploaded photo. */
  recognise: (payload: OcrParams) => void;
  /** The upload has ended without an address: the photo's reading is over. */
  abandon: () => void;
  /** Whether this photo is still the document's latest (another visit may have picked anew). */
  isLatest: () => boolean;
};

/**
 * Uploads the photo; on success asks for its recognition and says "上传成功" at once, before
 * the recognition answers. Failures are told, never thrown: an upload without an answer says so
 * as every request without an answer does. A photo replaced by a newer pick of the same
 * document says nothing more.
 */
export async function uploadAndRead(
  photo: PickedPhoto,
  kind: CertificateKind,
  { uploadFor, recognise, abandon, isLatest }: Reading,
): Promise<void> {
  const outcome = await uploadFor(kind, photo);
  if (outcome.kind === 'superseded' || !isLatest()) return;
  if (outcome.kind === 'uploaded') recognise(ocrPayload(kind, outcome.url));
  else abandon();
  tell({ event: 'upload', outcome });
}
