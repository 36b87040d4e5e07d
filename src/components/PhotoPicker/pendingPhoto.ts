// Android may end the app while the camera is open (it needs the memory); the photo then comes
// back at the next start through `getPendingResultAsync`. Which tile it was for is remembered
// before the camera opens, so the photo can go to that tile, once it is shown again, and be
// uploaded and read as a pick of it. Tiles are named by their owner (a registration's number and
// the document), so no other account's tile ever takes the photo. Kept in the keystore: the
// name holds a mobile number and the photo is of an identity document.
import { getPendingResultAsync, type ImagePickerAsset } from 'expo-image-picker';
import { Platform } from 'react-native';

import { debugLog } from '../../log/log';
import { draftStore } from '../../storage/draftStore';
import type { PickedPhoto } from './pickPhoto';

const CAMERA_TILE = '@camera_tile';
const RECOVERED = '@recovered_photo';

type Recovered = { tile: string; photo: PickedPhoto };

/** Only Android ends an app for its camera and hands the photo back. */
const recovers = () => Platform.OS === 'android';

let recovery: Promise<void> = Promise.resolve();

export async function rememberCameraTile(tile: string): Promise<void> {
  if (!recovers()) return;
  await draftStore.set(CAMERA_TILE, tile).catch(() => {});
}

export async function forgetCameraTile(): Promise<void> {
  if (!recovers()) return;
  await draftStore.remove(CAMERA_TILE).catch(() => {});
}

function photoOf(asset: ImagePickerAsset | undefined): PickedPhoto | null {
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return {
    uri: asset.uri,
    fileSize: asset.fileSize ?? 0,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType,
    width: asset.width,
    height: asset.height,
  };
}

async function recover(): Promise<void> {
  const tile = await draftStore.get(CAMERA_TILE).catch(() => null);
  if (tile === null) return;
  let result: Awaited<ReturnType<typeof getPendingResultAsync>> = null;
  try {
    result = await getPendingResultAsync();
  } catch (error) {
    debugLog('pending camera result failed', String(error));
  }
  await draftStore.remove(CAMERA_TILE).catch(() => {});
  // An error result (`code`, `message`) or a cancelled camera brings nothing.
  if (!result || !('assets' in result) || result.canceled) return;
  const photo = photoOf(result.assets?.[0]);
  if (!photo) return;
  const recovered: Recovered = { tile, photo };
  await draftStore.set(RECOVERED, JSON.stringify(recovered)).catch(() => {});
}

/** Run once at start: keeps a photo the camera took while the app was ended for its tile. */
export function recoverPendingPhoto(): Promise<void> {
  if (!recovers()) return recovery;
  recovery = recover().catch((error: unknown) => debugLog('photo recovery', String(error)));
  return recovery;
}

function readRecovered(text: string | null): Recovered | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Recovered> | null;
    const photo = value?.photo;
    if (
      typeof value?.tile === 'string' &&
      typeof photo?.uri === 'string' &&
      typeof photo.fileSize === 'number'
    ) {
      return { tile: value.tile, photo };
    }
  } catch {
    // Not ours to read: dropped below.
  }
  return null;
}

/** The recovered photo, when it is for one of `tiles`: its index there and the photo. */
export async function recoveredPhotoFor(
  tiles: readonly string[],
): Promise<{ index: number; photo: PickedPhoto } | null> {
  if (!recovers()) return null;
  await recovery;
  const recovered = readRecovered(await draftStore.get(RECOVERED).catch(() => null));
  if (!recovered) return null;
  const index = tiles.indexOf(recovered.tile);
  return index < 0 ? null : { index, photo: recovered.photo };
}

/** The tile has taken the photo. */
export async function dropRecoveredPhoto(): Promise<void> {
  await draftStore.remove(RECOVERED).catch(() => {});
}
