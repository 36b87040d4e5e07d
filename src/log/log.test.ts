/*
 * Pins down what the log may show, in three ways of masking: by field name, by the look of card
 * and identity numbers, and by value once a secret has been seen. The last relies on state that
 * the log module keeps between calls. Its cases therefore log a secret first and then check a
 * second, unrelated line, and that state is cleared before each test. Many cases also check that
 * harmless text survives, since masking everything would make the log useless.
 */
import { MASK, forgetSecrets, formatLogLine, maskSecrets, toLogJson } from './log';

// Without this, a value learnt in one case could be masked in a later one and change its result.
beforeEach(() => forgetSecrets());

describe('masking by name', () => {
  it.each([
    ['passWord', { passWord: 'p1' }],
    ['any letter case', { PASSWORD: 'p1', NewPassword: 'p1', pwd: 'p1', oldPwd: 'p1' }],
    ['SMS codes', { mvercode: '864213', smsCode: '864213', VerifyCode: '864213' }],
    ['tokens', { token: 't', auth_token: 't', accessToken: 't', TOKEN: 't' }],
    ['secrets', { secret: 's', clientSecret: 's' }],
    ['a number under a password name', { passWord: 123456 }],
    ['a record under a token name', { token: { value: 'x' } }],
  ])('%s', (_name, record) => {
    const masked = maskSecrets(record) as Record<string, unknown>;
    // The whole value is replaced whatever its type: the number 123456 and the record `{ value:
    // 'x' }` both become the plain mask.
    for (const key of Object.keys(record)) expect(masked[key]).toBe(MASK);
  });

  it('at any depth, in arrays too', () => {
    const masked = maskSecrets({
      a: { b: [{ c: { passWord: 'deep-1' } }, { token: 'deep-2' }] },
    });
    expect(JSON.stringify(masked)).not.toMatch(/deep-1|deep-2/);
    // The first check looks for leaks anywhere in the text; this one holds the shape, so arrays
    // and nesting must come through unchanged.
    expect(masked).toEqual({ a: { b: [{ c: { passWord: MASK } }, { token: MASK }] } });
  });

  it("keeps the envelope's numeric code, an empty secret and fields of other names", () => {
    expect(
      maskSecrets({ code: 200, data: { passWord: '', name: '张三', mobile: '138' }, ok: true }),
    ).toEqual({ code: 200, data: { passWord: '', name: '张三', mobile: '138' }, ok: true });
  });

  it('inside JSON text bodies', () => {
    // The body is a string inside a record, so its fields are reached only by looking into the
    // text. The checks for 138 and 200 rule out blanking the body as a whole.
    const line = toLogJson({
      data: JSON.stringify({ loginname: '138', mvercode: 'Json-Pass-1', code: 200 }),
    });
    expect(line).not.toContain('Json-Pass-1');
    expect(line).toContain('138');
    expect(line).toContain('200');
  });

  it.each([
    ['query text', '/api/x?loginname=138&passWord=Query-Pass-1&page=2', '&page=2'],
    ['form text', 'mvercode=Form-Code-1&end_user=103', 'end_user=103'],
    ['encoded form text', 'passWord=a%26b%3Dc-9&x=1', 'x=1'],
    ['a message with pairs', 'token: Msg-Token-1, user 7', 'user 7'],
    ['a broken JSON text', '{"passWord":"Broken-1", "a":', '"a":'],
    ['a status code in text stays', '{"code":500,"description":"失败"', '"code":500'],
  ])('inside %s', (_name, text, kept) => {
    const line = toLogJson(text);
    // The encoded password is looked for in both forms, as 'a%26b%3Dc-9' and decoded as 'a&b=c-9'.
    // The kept part shows that masking stops at the end of the value.
    expect(line).not.toMatch(/Query-Pass-1|Form-Code-1|a&b=c-9|a%26b%3Dc-9|Msg-Token-1|Broken-1/);
    expect(line).toContain(kept);
  });
});

describe('card and identity numbers', () => {
  const CARD = '6214830100998877';
  const ID = '33010619950101002X';

  it('a bank card record, as the add-card save sends it, keeps no number', () => {
    const line = formatLogLine('POST /VBank/CreateVBankInfo', {
      objectName: '李明辉',
      bankName: '招商银行',
      account: CARD,
      mobile: '13800138000',
      createUserId: 7,
    });
    expect(line).not.toContain(CARD);
    expect(line).toContain('招商银行');
    // The 11-digit mobile number stays readable although the 16-digit card number beside it is
    // masked.
    expect(line).toContain('13800138000');
  });

  it.each([
    ['an identity field', { identityCard: ID, idNumber: ID, createCard: ID }],
    ['an OCR reading', { words_result: { 公民身份号码: { words: ID } } }],
    ['a card number under a card name, as a number', { bankCardNum: 6214830100998877 }],
    ['a card number in grouped text', { result: { bank_card_number: '6214 8301 0099 8877' } }],
    ['a card number inside a message', { description: `卡号${CARD}已绑定` }],
    ['an identity number inside a query', '/api/x?sfz=33010619950101002x&page=2'],
  ])('%s', (_name, value) => {
    const line = toLogJson(value);
    // The optional spaces let the pattern find the card number both run together and in groups of
    // four; the last character of the identity number may be either case.
    expect(line).not.toMatch(/6214\s?8301\s?0099\s?8877|33010619950101002[Xx]/);
  });

  it('keeps what only looks close: a card type, a photo address, a phone number, a time stamp', () => {
    // Near misses: the photo address holds a run of 13 digits under a name that starts with
    // `idCard`, and the mobile number has 11. The record must come back equal in every field.
    const value = {
      cardType: 1,
      idCard1Path: 'http://files.test/1704067200000.png',
      mobile: '13800138000',
      createTime: '2024-06-01 09:00:00',
    };
    expect(maskSecrets(value)).toEqual(value);
  });
});

describe('masking by value', () => {
  it('a secret seen once under its name is masked wherever it appears later', () => {
    // The login answer hands out the token ...
    toLogJson({ code: 200, data: { token: 'tok-Later-42', iuserInfo: { userid: 7 } } });
    // ... which later turns up in a URL, a header dump under another name and a message.
    const line = formatLogLine('GET /files?t=tok-Later-42', {
      url: '/x/tok-Later-42',
      headers: { Authorization: 'Bearer tok-Later-42' },
      note: `session tok-Later-42 ended`,
    });
    expect(line).not.toContain('tok-Later-42');
    // Splitting at the mask gives one piece more than there are masks. The token stands in the
    // message, the URL, the header and the note, so five pieces less one makes 4.
    expect(line.split(MASK).length - 1).toBe(4);
  });

  it('values learnt from text bodies and URL-encoded forms count too', () => {
    // The form carries 'p%40ss-Word', but the value must be remembered decoded, as 'p@ss-Word', to
    // be found in the next call.
    toLogJson('loginname=138&passWord=p%40ss-Word');
    expect(toLogJson({ echo: 'p@ss-Word' })).not.toContain('p@ss-Word');
    toLogJson('{"mvercode":"Code-In-Json"}');
    expect(formatLogLine('answer mentions Code-In-Json')).not.toContain('Code-In-Json');
  });

  it('a secret that contains another is masked whole', () => {
    // 'ab12' also lies inside 'xxab12yy'. Replacing the shorter one first would leave 'xx' and
    // 'yy' around the mask, giving away part of the longer secret.
    toLogJson({ smsCode: 'ab12', passWord: 'xxab12yy' });
    expect(toLogJson({ echo: 'got xxab12yy and ab12' })).toBe(
      `{\n  "echo": "got ${MASK} and ${MASK}"\n}`,
    );
  });

  it('short values are not remembered, so they do not blank out the rest of the log', () => {
    // If '12' were remembered, the page number and the first digits of the size 120 would be
    // masked as well.
    toLogJson({ passWord: '12' });
    expect(toLogJson({ page: '12', size: 120 })).toContain('12');
  });

  it('a number under a "code" name is a status and not remembered', () => {
    // Both names end in "code", but the type decides: the number 200 stays readable later, while
    // the text 'P2024-01' is remembered and masked under another name.
    toLogJson({ code: 200, PayeeCode: 'P2024-01' });
    const line = toLogJson({ status: 200, payee: 'P2024-01' });
    expect(line).toContain('200');
    expect(line).not.toContain('P2024-01');
  });
});
