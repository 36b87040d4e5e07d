// Uploads come back byte for byte; the OCR service reads only our own pictures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from '../src/files/png';
import { DEMO_WORKER, withIdChecksum } from '../src/demo/people';
import { API, Harness, type Answer } from './harness';

/**
 * Resolved from this file's folder, so the samples are found whatever directory the tests are
 * started from.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', `${name}.png`));
/** A picture without recognisable fields, as any photo from a phone is. */
const plainPicture = () => new Canvas(40, 30, [200, 120, 80]).toPng();

let h: Harness;
beforeAll(async () => {
  // The OCR mode is set when a server starts, so the shared server stays in test mode and the demo
  // mode test starts one of its own.
  h = await Harness.start({ ocrMode: 'test' });
});
afterAll(() => h.close());

describe('upload', () => {
  it('stores the file and serves it back byte for byte under an absolute address', async () => {
    const bytes = fixture('bankcard');
    const { status, body } = await h.upload(bytes);
    expect(status).toBe(200);
    // The uploader's own link: the path and the signature that opens it.
    expect(body.url).toMatch(
      new RegExp(`^${h.base}/files/[0-9a-f]{32}\\.png\\?expires=\\d+&sig=[\\w-]{43}$`),
    );
    // No token is sent: the signature in the link is enough to open the file.
    const res = await fetch(body.url as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46], 'jpg', 'image/jpeg'],
    ['GIF', [...Buffer.from('GIF89a'), 1, 0, 1, 0, 0, 0, 0], 'gif', 'image/gif'],
    [
      'WebP',
      [...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
      'webp',
      'image/webp',
    ],
  ])(
    'takes a %s picture by its first bytes, whatever its name says',
    async (_kind, head, ext, mime) => {
      // The filler makes the body longer than the head but not a real picture. The upload
      // therefore has to be judged by its leading bytes alone, and must come back unchanged
      // without being decoded or re-encoded.
      const bytes = Uint8Array.from([...head, ...new Array(64).fill(7)]);
      const { status, body } = await h.upload(bytes);
      expect(status).toBe(200);
      // Tested on the path alone, because the full link goes on with the expiry and signature
      // after the extension.
      expect(new URL(body.url as string).pathname).toMatch(new RegExp(`\\.${ext}$`));
      const res = await fetch(body.url as string);
      expect(res.headers.get('content-type')).toBe(mime);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    },
  );

  it('records the uploader when the form carries a valid token', async () => {
    const session = await h.login();
    // The token travels as a form field here, not as a request header.
    const { body } = await h.upload(plainPicture(), {
      auth_token: session.token,
      scene: 'default',
      output: 'json',
    });
    // The 32 hex digits in the file's address are also the key of its row in uploads, so the
    // stored user can be looked up from the link.
    const id = /files\/([0-9a-f]{32})/.exec(body.url as string)![1];
    expect(await h.server.db.get('SELECT user_id AS u FROM uploads WHERE id = ?', id)).toEqual({
      u: session.userid,
    });
  });

  // One well-formed address that was never handed out, one path that leaves the folder and one
  // name that is not an id: all must end in the same JSON answer, with 404 as both HTTP status and
  // code.
  it.each(['/files/0123456789abcdef0123456789abcdef.png', '/files/../uploads', '/files/x.png'])(
    'answers 404 for %s',
    async (path) => {
      const res = await h.raw(path);
      expect(res.status).toBe(404);
      expect(((await res.json()) as Answer).code).toBe(404);
    },
  );
});

describe('OCR', () => {
  const ocr = (path: string, body: Record<string, unknown>) => h.post(`/api/aip/ocr/${path}`, body);
  // Flattens the nested result so that it can be compared with plain values: { 姓名: { words: "A" }
  // } becomes { 姓名: "A" }.
  const words = (a: { data: unknown }) =>
    Object.fromEntries(
      Object.entries(
        (a.data as { words_result: Record<string, { words: string }> }).words_result,
      ).map(([k, v]) => [k, v.words]),
    );

  // Each row gives the sample, the endpoint, its parameters and the fields expected. Both sides of
  // the identity card use one endpoint, and idCardSide selects which set of fields is read.
  it.each([
    [
      'idcard-front',
      'idcard',
      { detectDirection: true, detect_risk: true, idCardSide: 'front' },
      {
        姓名: DEMO_WORKER.name,
        公民身份号码: DEMO_WORKER.idNumber,
        性别: '男',
        住址: DEMO_WORKER.address,
        民族: '汉',
      },
    ],
    [
      'idcard-back',
      'idcard',
      { detectDirection: true, detect_risk: true, idCardSide: 'back' },
      {
        签发机关: DEMO_WORKER.issuer,
        签发日期: DEMO_WORKER.validFrom,
        失效日期: DEMO_WORKER.validTo,
      },
    ],
    [
      'driving-licence',
      'drivingLicense',
      { driver: 1 },
      { 证号: DEMO_WORKER.idNumber, 准驾车型: 'C1', 姓名: DEMO_WORKER.name },
    ],
  ])('reads the fields carried by the %s sample', async (image, path, params, expected) => {
    const answer = await ocr(path, { ...params, imageUrl: await h.uploadUrl(fixture(image)) });
    expect(answer.code).toBe(200);
    // A partial match: the answer may carry more fields than the row lists.
    expect(words(answer)).toMatchObject(expected);
  });

  it('reads another person from their own sample, not the demo worker', async () => {
    // Guards against a reader that returns the demo worker's details for whatever picture it gets,
    // which the samples above could not reveal.
    const answer = await ocr('idcard', {
      detectDirection: true,
      idCardSide: 'front',
      imageUrl: await h.uploadUrl(fixture('idcard-front-second')),
    });
    expect(words(answer)).toMatchObject({ 姓名: '王晓燕', 性别: '女', 民族: '回' });
  });

  // Bank card answers put their fields directly under data.result, not under words_result, so the
  // words helper does not apply.
  it.each([
    ['bankcard', { bank_card_number: '6222020200112233445', bank_name: '中国工商银行' }],
    ['bankcard-second', { bank_card_number: '6214830212345678', bank_name: '招商银行' }],
  ])('reads the %s sample into result', async (image, expected) => {
    const answer = await ocr('bankcard', { imageUrl: await h.uploadUrl(fixture(image)) });
    expect(answer).toMatchObject({ code: 200, data: { result: expected } });
  });

  it('refuses a sample of another kind of document', async () => {
    const answer = await ocr('idcard', {
      detectDirection: true,
      idCardSide: 'back',
      imageUrl: await h.uploadUrl(fixture('idcard-front')),
    });
    expect(answer).toMatchObject({ code: 422, description: '图片与证件类型不符，请重新拍摄' });
  });

  // The rows fail for different reasons: a wrong host, even with a path shaped like ours, a
  // well-formed path with no upload behind it, another scheme, and nothing at all. The caller gets
  // the same message for each.
  it.each([
    ['an outside address', 'https://example.com/files/0123456789abcdef0123456789abcdef.png'],
    ['our path on another host', 'http://203.0.113.9/files/0123456789abcdef0123456789abcdef.png'],
    ['a file address we never handed out', '/files/0123456789abcdef0123456789abcdef.png'],
    ['a local file', 'file:///etc/passwd'],
    ['no address at all', ''],
  ])('refuses %s', async (_case, imageUrl) => {
    expect(await ocr('bankcard', { imageUrl })).toMatchObject({
      code: 422,
      description: '图片地址无效，请重新上传',
    });
  });

  it('accepts our own upload given as a bare path', async () => {
    // Removing the base leaves "/files/….png" with its query, so the expiry and signature are
    // still there.
    const url = (await h.uploadUrl(fixture('bankcard'))).replace(h.base, '');
    expect(await ocr('bankcard', { imageUrl: url })).toMatchObject({ code: 200 });
  });

  it('refuses a picture without fields in test mode', async () => {
    const imageUrl = await h.uploadUrl(plainPicture());
    // One upload serves all three kinds. The message differs from the one for a bad address, which
    // shows that the picture was accepted and only the reading failed.
    for (const [path, params] of [
      ['idcard', { detectDirection: true, idCardSide: 'front' }],
      ['drivingLicense', { driver: 1 }],
      ['bankcard', {}],
    ] as const) {
      expect(await ocr(path, { ...params, imageUrl })).toMatchObject({
        code: 422,
        description: '未能识别证件，请重新拍摄',
      });
    }
  });

  it("reads the demo worker's sample from any picture in demo mode", async () => {
    // A second server with its own uploads, closed in the finally block so that a failed
    // expectation does not leave it running.
    const demo = await Harness.start({ ocrMode: 'demo' });
    try {
      const imageUrl = await demo.uploadUrl(plainPicture());
      const front = await demo.post('/api/aip/ocr/idcard', {
        detectDirection: true,
        idCardSide: 'front',
        imageUrl,
      });
      expect(words(front)).toMatchObject({ 姓名: DEMO_WORKER.name });
      // Under an identity number of its own, which a new account may take: the demo worker's
      // belongs to the demo account.
      const read = (answer: typeof front) =>
        (words(answer) as Record<string, string>)['公民身份号码'];
      const number = read(front);
      // The last character of an identity number is a check on the first 17. Working it out again
      // from those must give back the same number, so an invented one with a wrong check character
      // fails.
      expect(number).toBe(withIdChecksum(number.slice(0, 17)));
      expect(number).not.toBe(DEMO_WORKER.idNumber);
      const another = await demo.post('/api/aip/ocr/idcard', {
        detectDirection: true,
        idCardSide: 'front',
        imageUrl: await demo.uploadUrl(plainPicture()),
      });
      // The same picture uploaded a second time gives another number, so a constant in place of
      // the demo worker's would not pass.
      expect(read(another)).not.toBe(number);
      const bank = await demo.post('/api/aip/ocr/bankcard', { imageUrl });
      expect(bank).toMatchObject({
        code: 200,
        data: { result: { bank_card_number: expect.stringMatching(/^\d{16,19}$/) } },
      });
      // A sample picture still answers its own fields, and a foreign address is still refused.
      const second = await demo.post('/api/aip/ocr/idcard', {
        detectDirection: true,
        idCardSide: 'front',
        imageUrl: await demo.uploadUrl(fixture('idcard-front-second')),
      });
      expect(words(second)).toMatchObject({ 姓名: '王晓燕' });
      expect(
        await demo.post('/api/aip/ocr/bankcard', { imageUrl: 'https://example.com/a.png' }),
      ).toMatchObject({ code: 422 });
    } finally {
      await demo.close();
    }
  });
});

describe('uploads used in records', () => {
  it('the profile photos the app saves come back under the address of the request', async () => {
    const session = await h.login();
    const front = await h.uploadUrl(fixture('idcard-front'));
    // Read first because the update sends the record back under other field names: nickNameNative
    // returns as name, idNumber as identityCard, and sfzFM as idCard2Path. Only the front photo is
    // new.
    const info = (await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token))
      .data as Record<string, string | number>;
    const saved = await h.post(
      `${API}/Task/UpdateXyUser`,
      {
        id: info.id,
        name: info.nickNameNative,
        mobile: DEMO_WORKER.mobile,
        identityCard: info.idNumber,
        createTime: info.createTime,
        cbsAddress: info.address,
        idCard1Path: front,
        idCard2Path: info.sfzFM,
        sex: 0,
        nation: info.nation,
      },
      session.token,
    );
    expect(saved.code).toBe(200);
    const after = (await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token))
      .data as Record<string, string>;
    // The whole link is compared, including expiry and signature. The back photo, which was sent
    // exactly as it had been read, must also come through the round trip unchanged.
    expect(after.sfzZM).toBe(front);
    expect(after.sfzFM).toBe(info.sfzFM);
  });
});
