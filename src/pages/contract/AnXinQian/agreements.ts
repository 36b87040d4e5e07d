/*
 * Lists what the form needs for each agreement link: its text, the page's title and a path, made
 * into a full address by agreementUrl.
 */
import { documentUrl } from '../../../config/documents';

/** The e-signature service's three agreements on the operator's web site. */
export const agreements = [
  {
    link: '《安心签平台服务协议》',
    title: '安心签平台服务协议',
    path: '/agreement/anxinqian/anxinqianzhucexy.html',
  },
  {
    link: '《CFCA数字证书服务协议》',
    title: 'CFCA数字证书服务协议',
    path: '/agreement/anxinqian/cfcashuzizhengshuxiey.html',
  },
  { link: '《隐私声明》', title: '隐私声明', path: '/agreement/anxinqian/yingsishengming.html' },
] as const;

export const agreementUrl = (path: string) => documentUrl(path);
