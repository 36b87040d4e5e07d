// The invented people of the demo data set. Tests and the README read the logins from here, so
// they stay in one place.

/** Completes a 17-digit prefix with the check character of a mainland identity number. */
export function withIdChecksum(first17: string): string {
  // Expects exactly 17 digits. A longer prefix runs past the weights, so the sum becomes NaN and
  // the text "undefined" is appended; a shorter one quietly gets a character that means nothing.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = first17.split('').reduce((acc, digit, i) => acc + Number(digit) * weights[i], 0);
  // The remainder, 0 to 10, indexes this string, where X stands in for a two-digit check value.
  // For DEMO_WORKER the weighted sum is 190, 190 % 11 is 3, and the character at index 3 is 9.
  return first17 + '10X98765432'[sum % 11];
}

export type DemoPerson = {
  mobile: string;
  password: string;
  name: string;
  idNumber: string;
  /**
   * Seeding stores 男 as flag 0 and the other value as 1.
   */
  sex: '男' | '女';
  nation: string;
  /**
   * Dates of a person are eight digits, year first, as in 19900307.
   */
  birth: string;
  address: string;
  issuer: string;
  validFrom: string;
  validTo: string;
  payeeCode: string;
  status: number;
  /**
   * Seeding treats 20 as a driver, who also gets a licence picture and filled licence columns.
   */
  identityType: number;
};

export const DEMO_WORKER: DemoPerson = {
  mobile: '13800138000',
  password: 'demo123456',
  name: '李明辉',
  idNumber: withIdChecksum('11010519900307123'),
  sex: '男',
  nation: '汉',
  birth: '19900307',
  address: '北京市朝阳区望京街道示范路18号院3号楼2单元601',
  issuer: '北京市公安局朝阳分局',
  validFrom: '20180512',
  validTo: '20380512',
  payeeCode: 'KP202400001',
  status: 10,
  identityType: 10,
};

export const SECOND_WORKER: DemoPerson = {
  mobile: '13900139000',
  password: 'demo123456',
  name: '王晓燕',
  idNumber: withIdChecksum('32050219920615284'),
  sex: '女',
  nation: '回',
  birth: '19920615',
  address: '江苏省苏州市姑苏区示范巷6号',
  issuer: '苏州市公安局姑苏分局',
  validFrom: '20160820',
  validTo: '20360820',
  payeeCode: 'KP202400002',
  status: 10,
  identityType: 20,
};

/** A worker whose data is under final review: My information is read-only for this one. */
export const LOCKED_WORKER: DemoPerson = {
  mobile: '13700137000',
  password: 'demo123456',
  name: '赵建国',
  idNumber: withIdChecksum('44030519881122351'),
  sex: '男',
  nation: '汉',
  birth: '19881122',
  address: '广东省深圳市南山区示范大道100号',
  issuer: '深圳市公安局南山分局',
  validFrom: '20150301',
  validTo: '20350301',
  payeeCode: 'KP202400003',
  status: 20,
  identityType: 30,
};

/**
 * Order matters: a person's position sets the registration date, the linked enterprises and some
 * contract ids in the seeding. It also compares people with `===`, so these must be the very
 * objects, not copies.
 */
export const DEMO_PEOPLE = [DEMO_WORKER, SECOND_WORKER, LOCKED_WORKER] as const;

/**
 * The number is repeated as a literal among the demo worker's cards in seed.ts, so change both
 * together.
 */
export const DEMO_BANK_CARD = {
  number: '6222020200112233445',
  bankName: '中国工商银行',
};

export const DEMO_DRIVING_LICENCE = {
  number: DEMO_WORKER.idNumber,
  vehicleClass: 'C1',
  firstIssue: '20120918',
  validFor: '10年',
  validFrom: '20220918',
};

/**
 * A new kind also needs an entry in DEMO_OCR, whose Record type demands one per kind.
 */
export type OcrKind = 'idcard-front' | 'idcard-back' | 'bankcard' | 'driving-licence';

export type OcrSample =
  | { kind: 'idcard-front' | 'idcard-back' | 'driving-licence'; fields: Record<string, string> }
  | { kind: 'bankcard'; fields: { bank_card_number: string; bank_name: string } };

export function idFrontFields(p: DemoPerson): Record<string, string> {
  return {
    姓名: p.name,
    性别: p.sex,
    民族: p.nation,
    出生: p.birth,
    住址: p.address,
    公民身份号码: p.idNumber,
  };
}

export function idBackFields(p: DemoPerson): Record<string, string> {
  return { 签发机关: p.issuer, 签发日期: p.validFrom, 失效日期: p.validTo };
}

/**
 * Personal details come from `p`, but the dates of the licence and the vehicle class are those of
 * DEMO_DRIVING_LICENCE, whoever is passed.
 */
export function drivingLicenceFields(p: DemoPerson): Record<string, string> {
  return {
    证号: p.idNumber,
    姓名: p.name,
    性别: p.sex,
    国籍: '中国',
    住址: p.address,
    出生日期: p.birth,
    初次领证日期: DEMO_DRIVING_LICENCE.firstIssue,
    准驾车型: DEMO_DRIVING_LICENCE.vehicleClass,
    有效期限: DEMO_DRIVING_LICENCE.validFrom,
    至: DEMO_DRIVING_LICENCE.validFor,
  };
}

/** What the demo mode reads from a picture that carries no fields of its own. */
export const DEMO_OCR: Record<OcrKind, OcrSample> = {
  'idcard-front': { kind: 'idcard-front', fields: idFrontFields(DEMO_WORKER) },
  'idcard-back': { kind: 'idcard-back', fields: idBackFields(DEMO_WORKER) },
  'driving-licence': { kind: 'driving-licence', fields: drivingLicenceFields(DEMO_WORKER) },
  bankcard: {
    kind: 'bankcard',
    fields: { bank_card_number: DEMO_BANK_CARD.number, bank_name: DEMO_BANK_CARD.bankName },
  },
};
