import {
  asCode,
  asId,
  asNumber,
  asShown,
  asText,
  descriptionOr,
  isRecord,
  readEntries,
  readList,
  readRecord,
} from './answers';
import { payeeShape, userInfoShape } from './user';
import { enterpriseShape, wordsShape } from './register';

/** An HTML error page as a misconfigured proxy serves it, parsed as far as it parses: text. */
const HTML_PAGE = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';

describe('reading a field by its kind', () => {
  const readers = { text: asText, number: asNumber, code: asCode, id: asId, shown: asShown };
  it.each([
    ['text', '任务', '任务'],
    ['text', 12, '12'],
    ['text', '', ''],
    ['text', null, undefined],
    ['text', {}, undefined],
    ['text', true, undefined],
    ['number', 3, 3],
    ['number', '3', 3],
    ['number', '三', undefined],
    ['number', ' ', undefined],
    ['number', NaN, undefined],
    ['code', 20, 20],
    ['code', 0, 0],
    ['code', '20', undefined],
    ['code', Infinity, undefined],
    ['id', 7, 7],
    ['id', '7', '7'],
    ['id', '', undefined],
    ['id', Infinity, undefined],
    ['id', [7], undefined],
    ['shown', '100.00', '100.00'],
    ['shown', 0, 0],
    ['shown', true, undefined],
  ] as const)('%s of %p is %p', (kind, value, expected) => {
    expect(readers[kind](value)).toBe(expected);
  });
});

describe('a record read by its shape', () => {
  it.each([
    [
      'good',
      { id: 9, nickNameNative: '陈思远', sexFlag: 0, address: '杭州', extra: [1] },
      { id: 9, nickNameNative: '陈思远', sexFlag: 0, address: '杭州', extra: [1] },
    ],
    ['missing fields', { id: 9 }, { id: 9 }],
    [
      'wrong types (a number reads as text, a code must be a number)',
      { id: {}, nickNameNative: ['陈'], idNumber: 330102, sexFlag: '0', nation: null },
      { idNumber: '330102' },
    ],
    ['an HTML page', HTML_PAGE, null],
    ['a list', [{ id: 9 }], null],
    ['nothing', undefined, null],
  ])('%s', (_case, answer, expected) => {
    expect(readRecord(answer, userInfoShape)).toEqual(expected);
  });

  it('with `only`, keeps just the shape’s fields', () => {
    const shape = { name: 'text' } as const;
    expect(readRecord({ name: '周子涵', status: 20 }, shape, { only: true })).toEqual({
      name: '周子涵',
    });
  });

  it('a field read by its shape is what the screen shows, whatever came', () => {
    const payee = readRecord({ name: 5, mobile: { n: 1 }, status: 30 }, payeeShape) ?? {};
    expect([payee.name ?? '', payee.mobile ?? '', payee.status]).toEqual(['5', '', 30]);
  });
});

describe('a list read by its shape', () => {
  const shape = { id: 'id', name: 'text', count: 'number' } as const;

  it.each([
    ['good', [{ id: 1, name: 'a' }], [{ id: 1, name: 'a' }]],
    ['empty', [], []],
    [
      'items that are not records, and records without a required field',
      [null, { id: 1 }, 'x', { name: 'no id' }, [2], { id: '2', count: 'many' }],
      [{ id: 1 }, { id: '2' }],
    ],
    ['an HTML page', HTML_PAGE, null],
    ['a record', { 0: { id: 1 } }, null],
    ['nothing', null, null],
  ])('%s', (_case, answer, expected) => {
    expect(readList(answer, shape, { required: ['id'] })).toEqual(expected);
  });

  it('keeps the first record of each value of a unique field', () => {
    const list = [
      { id: 1, name: '甲' },
      { id: '1', name: '甲二' },
      { id: 2, name: '乙' },
      { id: '', name: '无' },
    ];
    expect(readList(list, enterpriseShape, { required: ['id', 'name'], unique: 'id' })).toEqual([
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
    ]);
  });
});

describe('entries read by their shape', () => {
  it.each([
    [
      'good and broken entries',
      { 姓名: { words: '陈思远', location: {} }, 性别: { words: 1 }, 民族: {}, 住址: 'x' },
      { 姓名: { words: '陈思远', location: {} }, 性别: { words: '1' } },
    ],
    ['an HTML page', HTML_PAGE, {}],
    ['a list', [{ words: 'a' }], {}],
  ])('%s', (_case, answer, expected) => {
    expect(readEntries(answer, wordsShape, ['words'])).toEqual(expected);
  });
});

describe('the one record test', () => {
  it.each([
    [{}, true],
    [{ code: 200 }, true],
    [[], false],
    [null, false],
    [HTML_PAGE, false],
    [200, false],
  ])('%p is a record: %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('descriptionOr', () => {
  it.each([
    [{ description: '手机号或密码错误' }, '手机号或密码错误'],
    [{ description: '  ' }, '备用'],
    [{ description: 500 }, '备用'],
    [{}, '备用'],
    [HTML_PAGE, '备用'],
  ])('%p gives %p', (answer, expected) => {
    expect(descriptionOr(answer, '备用')).toBe(expected);
  });
});
