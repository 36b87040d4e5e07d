// From the engine's text lines to the OCR service's fields: what is read whole is answered as
// printed, what is misread or missing is left out.
import { withIdChecksum } from '../src/demo/people';
import type { OcrLine } from '../src/ocr/engine';
import {
  bankCard,
  drivingLicence,
  idCardBack,
  idCardFront,
  looksLikeDrivingLicence,
  looksLikeIdCardBack,
  looksLikeIdCardFront,
  type Bank,
} from '../src/ocr/fields';
import { grouped, withLuhn } from '../scripts/cardSamples';

/** Lines top to bottom, 40 px apart, as the engine gives them. */
const lines = (...texts: string[]): OcrLine[] =>
  texts.map((text, i) => ({
    text,
    mean: 0.99,
    box: [
      [20, 20 + i * 40],
      [400, 20 + i * 40],
      [400, 50 + i * 40],
      [20, 50 + i * 40],
    ],
  }));

/**
 * 17 digits to which withIdChecksum adds the check character, giving the full 18.
 */
const ID = withIdChecksum('33010619870412153');
/** The same number with a wrong check character, as a misread last digit gives it. */
const MISREAD_ID = ID.slice(0, 17) + (ID[17] === '0' ? '1' : '0');

/**
 * The list bankCard matches against. The names overlap in 中国 and 银行, so a match on such a part
 * would not tell the banks apart.
 */
const BANKS: Bank[] = [
  { name: '中国工商银行', code: 'ICBC' },
  { name: '中国银行', code: 'BOC' },
  { name: '中国建设银行', code: 'CCB' },
  { name: '招商银行', code: 'CMB' },
];

describe('identity card, portrait side', () => {
  it('reads every field, the address over several lines, labels with or without a gap', () => {
    // The address breaks in the middle of a street name, 文三 and 路188号, so its rows have to be
    // joined without a space.
    const card = lines(
      '姓名  张伟',
      '性别 男 民族汉',
      '出生 1987年4月12日',
      '住址 浙江省杭州市西湖区文三',
      '路188号',
      `公民身份号码 ${ID}`,
    );
    expect(looksLikeIdCardFront(card)).toBe(true);
    // toEqual allows no further fields, so the birth line, though readable, must not be answered
    // as one.
    expect(idCardFront(card)).toEqual({
      姓名: '张伟',
      性别: '男',
      民族: '汉',
      住址: '浙江省杭州市西湖区文三路188号',
      公民身份号码: ID,
    });
  });

  it.each([
    ['a stray mark before the name', '姓名‧陈静怡', '陈静怡'],
    ['a minority name with its middle dot', '姓名 买买提・艾力', '买买提·艾力'],
    ['the sex on the same line', '姓名王芳性别女', '王芳'],
  ])('reads the name with %s', (_case, line, name) => {
    // The name has to end where the next label begins: 姓名王芳性别女 gives 王芳. The stray mark is
    // dropped, while the dot inside a name is kept and written as ·.
    expect(idCardFront(lines(line, '民族汉'))['姓名']).toBe(name);
  });

  it.each([
    ['民族汉', '汉'],
    ['民族蒙古', '蒙古'],
    ['民族 维吾尔', '维吾尔'],
    ['民族汊', undefined],
  ])('reads "%s" as the ethnic group %s, of the 56', (line, nation) => {
    // The ethnic group follows the sex on one line here. 汊 is close to 汉 but is no group's name,
    // so nothing is answered instead of a guess.
    expect(idCardFront(lines('姓名 张伟', `性别 男 ${line}`))['民族']).toBe(nation);
  });

  it.each([
    [
      'a label with one character misread',
      ['佳址 广东省广州市天河区示范', '东路66号'],
      '广东省广州市天河区示范东路66号',
    ],
    [
      'specks read as punctuation around it',
      ['住址 ，辽宁省沈阳市和平区', '南京北街24号。'],
      '辽宁省沈阳市和平区南京北街24号',
    ],
  ])('reads the address with %s', (_case, rows, address) => {
    // The address stands between the name and the number, whose line must end it. Punctuation at
    // its edges is removed, and 佳址 still counts as the label 住址.
    expect(idCardFront(lines('姓名 张伟', ...rows, `公民身份号码 ${ID}`))['住址']).toBe(address);
  });

  it('leaves out an identity number whose check character does not match, keeps the rest', () => {
    // The number has the right length and form, so only the check character can rule it out. The
    // other fields must not suffer from that.
    const fields = idCardFront(lines('姓名 张伟', '性别 男 民族 汉', `公民身份号码 ${MISREAD_ID}`));
    expect(fields).toEqual({ 姓名: '张伟', 性别: '男', 民族: '汉' });
  });

  it('reads a lower-case x as the check character X', () => {
    // Tries the ten possible 17th digits until the computed check character is X. By the
    // standard's weights that happens at 2, giving 11010519491231002X.
    const withX = [...'0123456789']
      .map((d) => withIdChecksum(`1101051949123100${d}`))
      .find((id) => id.endsWith('X'))!;
    expect(idCardFront(lines(`公民身份号码 ${withX.toLowerCase()}`))['公民身份号码']).toBe(withX);
  });

  it('does not take a driving licence for it', () => {
    // A licence also carries a name and an 18-character number, so these two are not enough to
    // recognise an identity card.
    expect(
      looksLikeIdCardFront(lines('中华人民共和国机动车驾驶证', `证号 ${ID}`, '姓名 张伟')),
    ).toBe(false);
  });
});

describe('identity card, emblem side', () => {
  it.each([
    ['a dated end', '有效期限 2018.05.12-2038.05.12', '20380512'],
    ['no gap after the label', '有效期限2014.09.01-2024.09.01', '20240901'],
    ['"长期", as printed', '有效期限2010.03.18-长期', '长期'],
    ['a dash read as 一', '有效期限 2018.05.12一2038.05.12', '20380512'],
    ['a dot read as a comma', '有效期限2010.03，18-2030.03.18', '20300318'],
  ])('reads the expiry date from %s', (_case, line, expiry) => {
    const card = lines('中华人民共和国', '居民身份证', '签发机关杭州市公安局西湖分局', line);
    expect(looksLikeIdCardBack(card)).toBe(true);
    // The end of the period is answered, not its start, as eight digits without separators:
    // 2038.05.12 becomes 20380512. The open-ended 长期 stays as printed.
    expect(idCardBack(card)).toEqual({ 失效日期: expiry });
  });

  it('answers no expiry date when the period is unreadable', () => {
    // The line breaks off inside the first date. Half a date must not be answered as an expiry.
    expect(idCardBack(lines('居民身份证', '签发机关杭州市公安局', '有效期限 2018.0'))).toEqual({});
  });

  it('does not take a driving licence for it', () => {
    // The licence has a 有效期限 line too, so that label alone must not decide.
    const licence = lines('中华人民共和国机动车驾驶证', '有效期限 2022-06-20 至 2032-06-20');
    expect(looksLikeIdCardBack(licence)).toBe(false);
  });
});

describe('driving licence', () => {
  // The gap in the B2 row is a full-width space. In Cl the last character is a lower-case L, which
  // has to be read as the digit 1.
  it.each([
    ['准驾车型 C1', 'C1'],
    ['准驾车型　B2', 'B2'],
    ['准驾车型Cl', 'C1'],
    ['准驾车型 A2D', 'A2D'],
  ])('reads "%s" as the class %s', (line, vehicleClass) => {
    const card = lines('中华人民共和国机动车驾驶证', `证号 ${ID}`, '姓名 张伟', line);
    expect(looksLikeDrivingLicence(card)).toBe(true);
    // The name is printed on this card as well but is not among the answered fields.
    expect(drivingLicence(card)).toEqual({ 证号: ID, 准驾车型: vehicleClass });
  });

  it('leaves out a misread licence number and an unknown class', () => {
    expect(drivingLicence(lines(`证号 ${MISREAD_ID}`, '准驾车型 Z9'))).toEqual({});
  });
});

describe('bank card', () => {
  // withLuhn adds a check digit, so 18 digits become a 19-digit number here and 15 become 16
  // below.
  const n19 = withLuhn('622202020011223344');
  const n16 = withLuhn('622588012345678');

  // Gaps that a card could have are kept, such as 6 + 13 digits. A split like 5 + 14 counts as a
  // reading error, and the number is regrouped.
  it.each([
    ['groups of four as read', grouped(n19), grouped(n19)],
    ['a doubled gap', grouped(n16).replace(' ', '  '), grouped(n16)],
    ['no gaps read', n19, grouped(n19)],
    ['gaps where no card puts them', `${n19.slice(0, 5)} ${n19.slice(5)}`, grouped(n19)],
    [
      'six and the rest',
      `${n19.slice(0, 6)} ${n19.slice(6)}`,
      `${n19.slice(0, 6)} ${n19.slice(6)}`,
    ],
  ])('keeps the number as printed from %s', (_case, read, printed) => {
    // The expiry line also holds digits, which must not end up in the number.
    expect(bankCard(lines('中国工商银行', read, 'VALID THRU 12/30'), BANKS)).toEqual({
      bank_card_number: printed,
      bank_name: '中国工商银行',
    });
  });

  it('leaves out a number that fails the Luhn test', () => {
    // Raises the check digit by one, with 9 wrapping to 0. For given leading digits just one check
    // digit passes the Luhn test, so this number is sure to fail.
    const misread = n16.slice(0, 15) + String((Number(n16[15]) + 1) % 10);
    expect(bankCard(lines('招商银行', grouped(misread)), BANKS)).toEqual({ bank_name: '招商银行' });
  });

  // The last two rows use the same number. Its prefix stands for 中国建设银行, yet a printed 工商银行 wins,
  // so the prefix is used only when no name is found.
  it.each([
    ['the printed name', ['中国建设银行', grouped(n16)], '中国建设银行'],
    [
      'the printed name without 中国',
      ['工商银行', grouped(withLuhn('621700123456789012'))],
      '中国工商银行',
    ],
    [
      'the issuer prefix when no name is printed',
      [grouped(withLuhn('621700123456789012'))],
      '中国建设银行',
    ],
  ])('takes the bank from %s', (_case, texts, bank) => {
    expect(bankCard(lines(...texts), BANKS).bank_name).toBe(bank);
  });

  it('answers no bank for an unknown prefix without a printed name', () => {
    // The number passes the Luhn test, so it is answered even though its bank stays unknown.
    const number = grouped(withLuhn('999999123456789'));
    expect(bankCard(lines(number), BANKS)).toEqual({ bank_card_number: number });
  });
});
