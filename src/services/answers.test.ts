/*
 * Pins what the guards in `./answers` let through: single fields by kind, then whole records and
 * lists by shape, then the description text with its fallback. The inputs imitate malformed server
 * answers, and no network or store is involved.
 */
import { asId, asNumber, asShown, asText, descriptionOr, readList, readRecord } from './answers';

describe('reading a field by its kind', () => {
  const readers = { text: asText, number: asNumber, id: asId, shown: asShown };
  it.each([
    ['text', '任务', '任务'],
    ['text', 12, '12'],
    ['text', '', ''],
    ['text', null, undefined],
    ['text', {}, undefined],
    ['number', 3, 3],
    ['number', '3', 3],
    ['number', '三', undefined],
    ['number', ' ', undefined],
    ['number', NaN, undefined],
    ['id', 7, 7],
    ['id', '7', '7'],
    ['id', '', undefined],
    ['id', Infinity, undefined],
    ['id', [7], undefined],
    ['shown', '100.00', '100.00'],
    ['shown', 0, 0],
    ['shown', true, undefined],
  ] as const)('%s of %p is %p', (kind, value, expected) => {
    // `toBe` tells 3 from '3', so the table also pins the type: `number` turns '3' into 3, while
    // `id` keeps '7' as text.
    expect(readers[kind](value)).toBe(expected);
  });
});

describe('readRecord and readList', () => {
  const shape = { id: 'id', name: 'text', count: 'number' } as const;

  it('keeps what reads, leaves out what does not, and passes other fields on', () => {
    expect(readRecord({ id: 1, name: { a: 1 }, count: '2', extra: [1] }, shape)).toEqual({
      id: 1,
      count: 2,
      extra: [1],
    });
  });

  it.each([[null], ['text'], [[1]], [undefined]])('%p is no record', (value) => {
    expect(readRecord(value, shape)).toBeNull();
  });

  // Here null, 'x' and [2] fail as records, and { name: 'no id' } fails on `required`. The id '2'
  // stays text.
  it('drops items that are not records and records without a required field', () => {
    expect(
      readList([null, { id: 1 }, 'x', { name: 'no id' }, [2], { id: '2' }], shape, ['id']),
    ).toEqual([{ id: 1 }, { id: '2' }]);
  });

  it.each([[null], [{ 0: { id: 1 } }], ['[]']])('%p is no list', (value) => {
    expect(readList(value, shape)).toBeNull();
  });
});

describe('descriptionOr', () => {
  // The number 500 falls back too, since `descriptionOr` does not write numbers out as `asText`
  // does.
  it.each([
    [{ description: '手机号或密码错误' }, '手机号或密码错误'],
    [{ description: '  ' }, '备用'],
    [{ description: 500 }, '备用'],
    [{}, '备用'],
    ['<html>', '备用'],
  ])('%p gives %p', (answer, expected) => {
    expect(descriptionOr(answer, '备用')).toBe(expected);
  });
});
