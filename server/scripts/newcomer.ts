// The person of the second set of sample cards (server/fixtures/newcomer): no demo login carries
// this identity, so a new account can walk through onboarding with these cards. The address is
// long on purpose: it is what a form row has to show whole.
import { withIdChecksum, type DemoPerson } from '../src/demo/people';

export const NEWCOMER: DemoPerson = {
  mobile: '',
  password: '',
  name: '周子涵',
  idNumber: withIdChecksum('51010719960418242'),
  sex: '女',
  nation: '汉',
  birth: '19960418',
  address: '四川省成都市高新区天府大道北段示范路1700号环球中心西区8栋2单元1806室',
  issuer: '成都市公安局高新分局',
  validFrom: '20190605',
  validTo: '20390605',
  payeeCode: '',
  status: 0,
  identityType: 20,
};

export const NEWCOMER_BANK_CARD = {
  bank_card_number: '6217003810026895432',
  bank_name: '中国建设银行',
};
