import { config } from './index';

/** Agreement documents on the operator's web site. */
export const documentPaths = {
  privacy: '/UpLoad/app/cbs/kelvarayinsixieyi.htm',
  registration: '/UpLoad/app/cbs/kelvarayonghuxieyi.htm?ver=1607330986214',
} as const;

export function documentUrl(path: string): string {
  return `${config.WEB_ORIGIN}${path}`;
}
