// From the text lines the engine found on a picture to the fields the OCR service answers. A
// field is given only when it was read whole (identity numbers with a right check character,
// card numbers that pass the Luhn test); what was not read is left out.
import { withIdChecksum } from '../demo/people';
import type { OcrLine } from './engine';
import { bankCodeOfNumber } from './issuers';

export type WordsFields = Record<string, string>;
export type BankFields = { bank_card_number?: string; bank_name?: string };

/** A bank of the server's list: its name and its code. */
export type Bank = { name: string; code: string };

const CJK = '\\u3400-\\u9fff';
const NAME_DOT = /[‧•・∙·]/g;

/** The line's text without any blank (cards print names, addresses and numbers without one). */
const compact = (text: string) => text.replace(/\s+/g, '');

/** The lines as compact texts, in reading order (top to bottom). */
function texts(lines: OcrLine[]): string[] {
  return [...lines]
    .sort((a, b) => top(a) - top(b))
    .map((l) => compact(l.text))
    .filter(Boolean);
}

function top(line: OcrLine): number {
  return line.box ? Math.min(...line.box.map((p) => p[1])) : 0;
}

/** An 18-character identity number with a right check character, anywhere in the text. */
export function findIdNumber(text: string): string | undefined {
  const normal = text.replace(/[x×Х]/g, 'X');
  for (const match of normal.matchAll(/(?<!\d)(\d{17}[\dX])(?![\dX])/g)) {
    const id = match[1];
    if (withIdChecksum(id.slice(0, 17)) === id) return id;
  }
  return undefined;
}

/** The text after a label, up to the next label of the same card. */
function after(text: string, label: RegExp, stops: RegExp[] = []): string | undefined {
  const match = label.exec(text);
  if (!match) return undefined;
  let rest = text.slice(match.index + match[0].length);
  for (const stop of stops) {
    const at = rest.search(stop);
    if (at >= 0) rest = rest.slice(0, at);
  }
  return rest;
}

/** A person's name: Chinese characters, with the middle dot of minority names between them. */
function personName(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  const value = raw.replace(NAME_DOT, '·').replace(new RegExp(`^[^${CJK}]+|[^${CJK}]+$`, 'g'), '');
  return new RegExp(`^[${CJK}]+(·[${CJK}]+)*$`).test(value) && value.length <= 20
    ? value
    : undefined;
}

/** The 56 ethnic groups as identity cards print them, longest first. */
const NATIONS = (
  '汉 蒙古 回 藏 维吾尔 苗 彝 壮 布依 朝鲜 满 侗 瑶 白 土家 哈尼 哈萨克 傣 黎 傈僳 佤 畲 高山 ' +
  '拉祜 水 东乡 纳西 景颇 柯尔克孜 土 达斡尔 仫佬 羌 布朗 撒拉 毛南 仡佬 锡伯 阿昌 普米 塔吉克 怒 ' +
  '乌孜别克 俄罗斯 鄂温克 德昂 保安 裕固 京 塔塔尔 独龙 鄂伦春 赫哲 门巴 珞巴 基诺'
)
  .split(' ')
  .sort((a, b) => b.length - a.length);

/**
 * The labels of the portrait side. A label that opens its line is also known with one of its
 * two characters misread (佳址 for 住址), as small labels on a compressed photo often are.
 */
const LABELS = {
  name: /姓名|^.名|^姓./,
  sex: /性别|^.别|^性./,
  nation: /民族/,
  address: /住址|^.址|^住./,
  id: /公民身份号码|公民身份|身份号码/,
};
/** Where a value ends: the next label on the same line. */
const NEXT_LABEL = [/性别/, /民族/, /出生/, /住址/, /公民身份/];

/** Punctuation that the engine reads out of specks around a value. */
const trimPunctuation = (text: string) => text.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, '');

export function idCardFront(lines: OcrLine[]): WordsFields {
  const rows = texts(lines);
  const fields: WordsFields = {};
  for (const row of rows) {
    const name = personName(after(row, LABELS.name, NEXT_LABEL));
    if (name && !fields['姓名']) fields['姓名'] = name;
    const sex = after(row, LABELS.sex)?.match(/^[男女]/)?.[0];
    if (sex && !fields['性别']) fields['性别'] = sex;
    const rest = after(row, LABELS.nation, [/出生/]);
    const nation = rest === undefined ? undefined : NATIONS.find((n) => rest.startsWith(n));
    if (nation && !fields['民族']) fields['民族'] = nation;
  }
  const addressAt = rows.findIndex((row) => LABELS.address.test(row));
  if (addressAt >= 0) {
    const parts = [after(rows[addressAt], LABELS.address) ?? ''];
    for (const row of rows.slice(addressAt + 1)) {
      if (LABELS.id.test(row) || findIdNumber(row) || /^\d{12,}/.test(row)) break;
      parts.push(row);
    }
    const address = trimPunctuation(parts.join(''));
    if (new RegExp(`[${CJK}]`).test(address)) fields['住址'] = address;
  }
  const id = findIdNumber(rows.filter((_, i) => i !== addressAt).join(' '));
  if (id) fields['公民身份号码'] = id;
  return fields;
}

/** Whether the picture shows the portrait side of an identity card at all. */
export function looksLikeIdCardFront(lines: OcrLine[]): boolean {
  return /公民身份|身份号码|民族/.test(texts(lines).join(''));
}

const DATE = '(\\d{4})[.．·,，\\-/年]?(\\d{2})[.．·,，\\-/月]?(\\d{2})日?';

export function idCardBack(lines: OcrLine[]): WordsFields {
  const text = texts(lines).join('\n');
  const fields: WordsFields = {};
  // Dashes are often read as 一 (one) or a full-width minus.
  const period = new RegExp(`${DATE}[-—–~至一－]+(长期|${DATE})`).exec(text);
  if (period)
    fields['失效日期'] = period[4] === '长期' ? '长期' : period[5] + period[6] + period[7];
  return fields;
}

/** Whether the picture shows the emblem side of an identity card at all. */
export function looksLikeIdCardBack(lines: OcrLine[]): boolean {
  const text = texts(lines).join('');
  return /居民身份证|签发机关/.test(text) && !/驾驶证/.test(text);
}

/** Vehicle classes as printed on a licence: one or more of A1…C6, D, E, F, M, N, P. */
const VEHICLE_CLASS = /^(?:[ABC][1-6]|[DEFMNP])+$/;

export function drivingLicence(lines: OcrLine[]): WordsFields {
  const rows = texts(lines);
  const fields: WordsFields = {};
  const numberRow = rows.find((row) => /证号/.test(row));
  const number =
    (numberRow && findIdNumber(after(numberRow, /证号/) ?? '')) ?? findIdNumber(rows.join(' '));
  if (number) fields['证号'] = number;
  for (const row of rows) {
    const raw = after(row, /准驾车型/, [/有效期|[\u4e00-\u9fff]/]);
    if (raw === undefined) continue;
    const value = raw.toUpperCase().replace(/(?<=[ABC])[IL|]/g, '1');
    if (VEHICLE_CLASS.test(value)) fields['准驾车型'] = value;
    break;
  }
  return fields;
}

export function looksLikeDrivingLicence(lines: OcrLine[]): boolean {
  return /驾驶证|准驾车型|证号/.test(texts(lines).join(''));
}

/** Whether a digit string passes the Luhn test. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let n = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  return sum % 10 === 0;
}

/**
 * The card number as printed: the engine's own gaps when they fall where cards put them (groups
 * of four, or six and the rest), else groups of four, which is how most cards print it.
 */
function cardNumber(lines: OcrLine[]): string | undefined {
  for (const line of lines) {
    const spaced = line.text.trim().replace(/\s+/g, ' ');
    const digits = spaced.replace(/\D/g, '');
    if (digits.length < 16 || digits.length > 19) continue;
    if (digits.length / compact(spaced).length < 0.8 || !passesLuhn(digits)) continue;
    const groups = spaced
      .split(' ')
      .map((g) => g.replace(/\D/g, ''))
      .filter(Boolean);
    const fours =
      groups.length > 1 &&
      groups.slice(0, -1).every((g) => g.length === 4) &&
      groups.at(-1)!.length <= 4;
    const sixRest = groups.length === 2 && groups[0].length === 6;
    return fours || sixRest ? groups.join(' ') : digits.replace(/(\d{4})(?=\d)/g, '$1 ');
  }
  return undefined;
}

/** A bank of the list printed on the card, by its full name or without its leading 中国. */
function printedBank(lines: OcrLine[], banks: readonly Bank[]): string | undefined {
  const text = texts(lines).join('\n');
  const byLength = [...banks].sort((a, b) => b.name.length - a.name.length);
  const full = byLength.find((bank) => text.includes(bank.name));
  if (full) return full.name;
  return byLength.find((bank) => {
    const short = bank.name.replace(/^中国/, '');
    return short.length >= 4 && short !== bank.name && text.includes(short);
  })?.name;
}

export function bankCard(lines: OcrLine[], banks: readonly Bank[]): BankFields {
  const fields: BankFields = {};
  const number = cardNumber(lines);
  if (number) fields.bank_card_number = number;
  const code = number ? bankCodeOfNumber(number.replace(/\D/g, '')) : undefined;
  const name = printedBank(lines, banks) ?? banks.find((bank) => bank.code === code)?.name;
  if (name) fields.bank_name = name;
  return fields;
}
