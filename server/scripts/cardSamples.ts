// The sample cards that the OCR engine is tested and measured on: invented people, addresses and
// numbers (identity numbers with their check character, card numbers that pass the Luhn test).
// render-cards.ts draws them into server/fixtures/engine; `fields` is what each one prints, in the
// shape the OCR service answers.
import { withIdChecksum } from '../src/demo/people';

export type EngineKind = 'idcard-front' | 'idcard-back' | 'driving-licence' | 'bankcard';

/** How the picture is taken: flat, turned a little, faded, or a whole phone photo. */
export type Shot = 'plain' | 'rotated' | 'faded' | 'phone';

export type CardSample = {
  file: string;
  kind: EngineKind;
  shot: Shot;
  /** The fields as the OCR service answers them (for bank cards: the `result` record). */
  fields: Record<string, string>;
  /** What the card prints beyond the answered fields. */
  print: Record<string, string>;
};

/** Completes a card number with its Luhn check digit. */
export function withLuhn(partial: string): string {
  let sum = 0;
  const digits = partial.split('').reverse();
  digits.forEach((d, i) => {
    let n = Number(d);
    if (i % 2 === 0) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  });
  return partial + String((10 - (sum % 10)) % 10);
}

/** Card numbers are printed in groups of four. */
export const grouped = (number: string) => number.replace(/(\d{4})(?=\d)/g, '$1 ');

const front = (
  file: string,
  shot: Shot,
  p: {
    name: string;
    sex: '男' | '女';
    nation: string;
    birth: string;
    address: string;
    id17: string;
  },
): CardSample => ({
  file,
  kind: 'idcard-front',
  shot,
  fields: {
    姓名: p.name,
    性别: p.sex,
    民族: p.nation,
    住址: p.address,
    公民身份号码: withIdChecksum(p.id17),
  },
  print: { 出生: p.birth },
});

const back = (file: string, shot: Shot, issuer: string, from: string, to: string): CardSample => ({
  file,
  kind: 'idcard-back',
  shot,
  fields: { 失效日期: to === '长期' ? to : to.replace(/\./g, '') },
  print: { 签发机关: issuer, 有效期限: `${from}-${to}` },
});

const licence = (
  file: string,
  shot: Shot,
  p: { name: string; sex: '男' | '女'; id17: string; vehicleClass: string; address: string },
): CardSample => ({
  file,
  kind: 'driving-licence',
  shot,
  fields: { 证号: withIdChecksum(p.id17), 准驾车型: p.vehicleClass },
  print: { 姓名: p.name, 性别: p.sex, 住址: p.address },
});

const bank = (
  file: string,
  shot: Shot,
  number: string,
  bankName: string,
  printedName: string | null,
  holder: string,
): CardSample => ({
  file,
  kind: 'bankcard',
  shot,
  fields: { bank_card_number: grouped(number), bank_name: bankName },
  print: { printedName: printedName ?? '', holder },
});

export const CARD_SAMPLES: readonly CardSample[] = [
  front('idcard-front-plain.png', 'plain', {
    name: '张伟',
    sex: '男',
    nation: '汉',
    birth: '1987 年 4 月 12 日',
    address: '浙江省杭州市西湖区文三路188号',
    id17: '33010619870412153',
  }),
  front('idcard-front-rotated.png', 'rotated', {
    name: '陈静怡',
    sex: '女',
    nation: '回',
    birth: '1995 年 11 月 3 日',
    address: '广东省广州市天河区示范东路66号金穗花园7栋1203房',
    id17: '44010619951103262',
  }),
  front('idcard-front-faded.png', 'faded', {
    name: '刘洋',
    sex: '男',
    nation: '满',
    birth: '1979 年 8 月 25 日',
    address: '辽宁省沈阳市和平区南京北街24号',
    id17: '21010219790825471',
  }),
  front('idcard-front-phone.jpg', 'phone', {
    name: '马丽娜',
    sex: '女',
    nation: '蒙古',
    birth: '2001 年 1 月 9 日',
    address: '内蒙古自治区呼和浩特市新城区示范街9号',
    id17: '15010220010109382',
  }),
  back('idcard-back-plain.png', 'plain', '杭州市公安局西湖分局', '2018.05.12', '2038.05.12'),
  back('idcard-back-rotated.png', 'rotated', '广州市公安局天河分局', '2014.09.01', '2024.09.01'),
  back('idcard-back-faded.png', 'faded', '沈阳市公安局和平分局', '2010.03.18', '长期'),
  back('idcard-back-phone.jpg', 'phone', '呼和浩特市公安局新城分局', '2019.02.20', '2029.02.20'),
  licence('driving-licence-plain.png', 'plain', {
    name: '张伟',
    sex: '男',
    id17: '33010619870412153',
    vehicleClass: 'C1',
    address: '浙江省杭州市西湖区文三路188号',
  }),
  licence('driving-licence-rotated.png', 'rotated', {
    name: '周强',
    sex: '男',
    id17: '51010719830617293',
    vehicleClass: 'A2',
    address: '四川省成都市武侯区示范路3号',
  }),
  licence('driving-licence-faded.png', 'faded', {
    name: '孙慧',
    sex: '女',
    id17: '37020219900228154',
    vehicleClass: 'B2',
    address: '山东省青岛市市南区海滨路12号',
  }),
  licence('driving-licence-phone.jpg', 'phone', {
    name: '黄俊杰',
    sex: '男',
    id17: '35020319920713571',
    vehicleClass: 'C2',
    address: '福建省厦门市思明区鹭江道8号',
  }),
  bank(
    'bankcard-plain.png',
    'plain',
    withLuhn('622202020011223344'),
    '中国工商银行',
    '中国工商银行',
    'ZHANG WEI',
  ),
  bank(
    'bankcard-rotated.png',
    'rotated',
    withLuhn('622588012345678'),
    '招商银行',
    '招商银行',
    'CHEN JINGYI',
  ),
  // No bank name in print: the name comes from the number's issuer prefix.
  bank(
    'bankcard-faded.png',
    'faded',
    withLuhn('621700123456789012'),
    '中国建设银行',
    null,
    'LIU YANG',
  ),
  bank(
    'bankcard-phone.jpg',
    'phone',
    withLuhn('622848001234567890'),
    '中国农业银行',
    '中国农业银行',
    'MA LINA',
  ),
];

/** A picture with no card on it, which the engine must refuse. */
export const NOT_A_CARD = 'not-a-card.png';
