// What an upload's answer gives, decided in one place for every photo and signature, and one
// guard for a tile picked again before its first upload has answered: only the latest pick of a
// tile reports, so a slower, older upload never sets what the tile stands for.
import { useState } from 'react';

import { debugLog } from '../log/log';
import { ticketBook } from '../models/tickets';
import { upload, type UploadAnswer, type UploadImage } from './upload';
import type { UploadOutcome } from './uploadTypes';

export type { UploadOutcome } from './uploadTypes';

/**
 * The stored file's address: an answer of HTTP 200 whose `url` is a web address. Anything else
 * (another status, no `url`, an empty or non-web one) is no answer: nothing is stored from it.
 */
export function uploadedUrl(answer: UploadAnswer): string | undefined {
  if (answer.status !== 200) return undefined;
  const url: unknown = answer.data?.url;
  return typeof url === 'string' && /^https?:\/\/[^\s/]/i.test(url) ? url : undefined;
}

/** Uploads `image` for `tile`; resolves with its outcome, never rejects. */
export type TileUpload = (tile: string | number, image: UploadImage) => Promise<UploadOutcome>;

export function latestUploads(send: (image: UploadImage) => Promise<UploadAnswer>): TileUpload {
  const picks = ticketBook<string | number>();
  return async (tile, image) => {
    const pick = picks.open(tile);
    let outcome: UploadOutcome;
    try {
      const url = uploadedUrl(await send(image));
      outcome = url ? { kind: 'uploaded', url } : { kind: 'refused' };
    } catch (error) {
      debugLog('upload failed', String(error));
      outcome = { kind: 'failed', error };
    }
    return picks.holds(tile, pick) ? outcome : { kind: 'superseded' };
  };
}

/**
 * The screen's own `latestUploads`, kept for as long as the screen stands; `token()` is read as
 * each upload starts (`useUploadToken`).
 */
export function useLatestUploads(token: () => string): TileUpload {
  const [uploads] = useState(() => latestUploads((image) => upload(image, token())));
  return uploads;
}
