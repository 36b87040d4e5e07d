// Issuer prefixes (the first six digits of a card number) of the banks in the server's bank
// list, by the list's bank code. A card whose print names no bank of the list gets its bank from
// here; a prefix not listed gives no bank name.
const PREFIXES: Record<string, readonly string[]> = {
  ICBC: ['622202', '622203', '622208', '621225', '621226', '621558', '621559', '620200', '955880'],
  ABC: ['622848', '622845', '622846', '622849', '622841', '621282', '621336'],
  BOC: ['621661', '621660', '621662', '621663', '621756', '621785', '621788', '456351', '601382'],
  CCB: ['621700', '622700', '622280', '621081', '621466', '621467', '436742', '553242'],
  BOCOM: ['622260', '622262', '622261', '621069', '601428', '405512'],
  CMB: ['622588', '622575', '622576', '621286', '621483', '621485', '621486', '410062', '468203'],
  PSBC: ['621799', '622188', '621098', '620062', '621095', '622150', '622151'],
  CIB: ['622909', '622908', '438588', '438589', '622901', '622902'],
  CITIC: ['622690', '622691', '622692', '622696', '622698', '433670', '433680', '621768'],
  SPDB: ['622521', '622522', '622523', '622518', '621792', '621791', '456418'],
  CMBC: ['622622', '622615', '622617', '622618', '622619', '415599', '421393', '621691'],
  CEB: ['622666', '622667', '622668', '622669', '622663', '622660', '356837'],
  PAB: ['622298', '622155', '622156', '622157', '622986', '622989', '621626', '623058'],
  HXB: ['622630', '622631', '622632', '622633', '539867', '528709'],
  CGB: ['622568', '621462', '622556', '622557', '622558', '622559', '685800'],
};

const BY_PREFIX = new Map<string, string>();
for (const [code, prefixes] of Object.entries(PREFIXES))
  for (const prefix of prefixes) BY_PREFIX.set(prefix, code);

/** The bank code of a card number's issuer, by its first six digits. */
export function bankCodeOfNumber(digits: string): string | undefined {
  return BY_PREFIX.get(digits.slice(0, 6));
}
