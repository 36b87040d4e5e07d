// Writes the sample certificate pictures under server/fixtures (run: npx tsx server/scripts/make-fixtures.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  drawBankCard,
  drawDrivingLicence,
  drawIdCardBack,
  drawIdCardFront,
} from '../src/demo/cards';
import { SECOND_WORKER } from '../src/demo/people';
import { NEWCOMER, NEWCOMER_BANK_CARD } from './newcomer';

const dir = join(__dirname, '..', 'fixtures');
mkdirSync(join(dir, 'newcomer'), { recursive: true });
const files: Record<string, Buffer> = {
  'idcard-front.png': drawIdCardFront(),
  'idcard-back.png': drawIdCardBack(),
  'bankcard.png': drawBankCard(),
  'driving-licence.png': drawDrivingLicence(),
  'idcard-front-second.png': drawIdCardFront(SECOND_WORKER),
  'bankcard-second.png': drawBankCard({
    bank_card_number: '6214830212345678',
    bank_name: '招商银行',
  }),
  // A whole set for a person who is not a demo worker, for trying onboarding as a new account.
  'newcomer/idcard-front.png': drawIdCardFront(NEWCOMER),
  'newcomer/idcard-back.png': drawIdCardBack(NEWCOMER),
  'newcomer/bankcard.png': drawBankCard(NEWCOMER_BANK_CARD),
  'newcomer/driving-licence.png': drawDrivingLicence(NEWCOMER),
};
for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(join(dir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
