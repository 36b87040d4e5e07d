/*
 * Checks which server answers become an uploaded outcome and which upload of a tile may report.
 * The sender is a stub passed into latestUploads, so no network is touched: the first group
 * answers or rejects at once, while the second holds the answers back and releases them out of
 * order. Each test builds its own sender, because the pick counter and the record of latest picks
 * live in that closure.
 */
import { latestUploads, type UploadOutcome } from './latestUpload';
import type { UploadAnswer, UploadImage } from './upload';

const IMAGE: UploadImage = { uri: 'file:///photo.png', fileSize: 10 };

describe('what counts as an upload answer', () => {
  it.each<[string, UploadAnswer, UploadOutcome['kind']]>([
    [
      '200 with a web address',
      { status: 200, data: { url: 'http://files.test/a.png' } },
      'uploaded',
    ],
    [
      '200 with an https address',
      { status: 200, data: { url: 'https://f.test/a.png' } },
      'uploaded',
    ],
    ['200 with an empty address', { status: 200, data: { url: '' } }, 'refused'],
    ['200 with a file address', { status: 200, data: { url: 'file:///etc/hosts' } }, 'refused'],
    ['200 with a script address', { status: 200, data: { url: 'javascript:alert(1)' } }, 'refused'],
    [
      '200 with an address that is not text',
      { status: 200, data: { url: 7 as unknown as string } },
      'refused',
    ],
    ['200 without a body', { status: 200, data: null }, 'refused'],
    ['500 with an address', { status: 500, data: { url: 'http://files.test/a.png' } }, 'refused'],
  ])('%s: %s', async (_case, answer, kind) => {
    const send = latestUploads(async () => answer);
    const outcome = await send(0, IMAGE);
    expect(outcome.kind).toBe(kind);
    // The check on kind also narrows the union type: only the uploaded outcome has a url to
    // compare.
    if (outcome.kind === 'uploaded') expect(outcome.url).toBe(answer.data?.url);
  });

  it('an upload without an answer is a failure, not an exception', async () => {
    const error = new Error('Network Error');
    const send = latestUploads(() => Promise.reject(error));
    await expect(send(0, IMAGE)).resolves.toEqual({ kind: 'failed', error });
  });
});

describe('only the latest pick of a tile reports', () => {
  it('an older upload of the same tile that answers last is superseded; other tiles are not', async () => {
    // One resolver per send, in call order: 0 and 1 belong to 'front', 2 to 'back'. The stub runs
    // before the sender's first await, so all three are here before one is used.
    const pending: ((answer: UploadAnswer) => void)[] = [];
    const send = latestUploads(() => new Promise<UploadAnswer>((resolve) => pending.push(resolve)));
    const first = send('front', IMAGE);
    const second = send('front', IMAGE);
    const other = send('back', IMAGE);
    // The sends got picks 1, 2 and 3. When the answers are handled, 'front' holds 2 and 'back'
    // holds 3, so only pick 1 finds a different number.
    pending[1]({ status: 200, data: { url: 'http://files.test/2.png' } });
    pending[2]({ status: 200, data: { url: 'http://files.test/3.png' } });
    pending[0]({ status: 200, data: { url: 'http://files.test/1.png' } });
    await expect(second).resolves.toEqual({ kind: 'uploaded', url: 'http://files.test/2.png' });
    await expect(other).resolves.toEqual({ kind: 'uploaded', url: 'http://files.test/3.png' });
    await expect(first).resolves.toEqual({ kind: 'superseded' });
  });
});
