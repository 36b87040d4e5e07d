// A worker's profile as the onboarding sends it to `CreateXyUserinfo`, for the tests of the
// services and of the request pipeline.
import type { CreateXyUserinfoParams } from '../services/register';

export const PROFILE: CreateXyUserinfoParams = {
  name: '张三',
  identityCard: '110101199001011234',
  identityType: 20,
  idCard1Path: 'http://f/1.png',
  idCard2Path: 'http://f/2.png',
  sex: 0,
  nation: '汉',
  tel: '13800138000',
  account: '6222020000000000',
  bankName: '中国工商银行',
  cusNo: '1,2',
  mobile: '13800138000',
  cbsAddress: '北京市',
  DriverPath: '',
  DriverType: '',
  DriverCard: '',
};
