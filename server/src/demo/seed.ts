// Demo data for a new database: a believable platform with tasks, enterprises and workers.
// Everything here is invented; the workers' logins are in demo.ts.
import { drawIdCardBack, drawIdCardFront, drawDrivingLicence, drawSignature } from './cards';
import type { Queries } from '../store';
import { DEMO_PEOPLE, DEMO_WORKER, SECOND_WORKER, type DemoPerson } from './people';
import { detectImage } from '../files/images';
import { hashPassword, randomKey } from '../security/secrets';
import { DRIVER_WORK_TYPE } from '../store/queries/workTypes';
import { DAY, HOUR, formatDate, formatDateTime } from '../time';

export const WORK_TYPES = [
  { value: 10, text: '收派' },
  { value: 12, text: '装卸' },
  { value: DRIVER_WORK_TYPE, text: '司机' },
  { value: 30, text: '代驾' },
] as const;

const BANKS = [
  ['中国工商银行', 'ICBC'],
  ['中国农业银行', 'ABC'],
  ['中国银行', 'BOC'],
  ['中国建设银行', 'CCB'],
  ['交通银行', 'BOCOM'],
  ['招商银行', 'CMB'],
  ['中国邮政储蓄银行', 'PSBC'],
  ['兴业银行', 'CIB'],
  ['中信银行', 'CITIC'],
  ['上海浦东发展银行', 'SPDB'],
  ['中国民生银行', 'CMBC'],
  ['中国光大银行', 'CEB'],
  ['平安银行', 'PAB'],
  ['华夏银行', 'HXB'],
  ['广发银行', 'CGB'],
] as const;

/**
 * Seeding hands each worker three entries by position, so three workers need at least nine names
 * here.
 */
export const ENTERPRISES = [
  '杭州青禾速运有限公司',
  '苏州启航装卸服务有限公司',
  '成都蓝鲸同城配送有限公司',
  '广州南粤货运代理有限公司',
  '深圳鹏程代驾服务有限公司',
  '武汉江城仓储物流有限公司',
  '南京金陵众包服务有限公司',
  '西安长安快线物流有限公司',
  '天津海河港务装卸有限公司',
  '重庆山城即时配送有限公司',
  '北京京畿同城货运有限公司',
  '青岛海岸冷链运输有限公司',
  '厦门鹭岛搬家服务有限公司',
  '长沙湘江人力资源服务有限公司',
] as const;

/**
 * The ids are stored as they stand and tie together tasks.type_id, the keys of TITLES and the
 * checks for 3 and 4 that add driving licence demands.
 */
const CLASSIFICATIONS = [
  { id: 1, name: '快递收派' },
  { id: 2, name: '装卸搬运' },
  { id: 3, name: '货车司机' },
  { id: 4, name: '代驾服务' },
  { id: 5, name: '仓储分拣' },
  { id: 6, name: '同城配送' },
] as const;

const DISTRICTS = [
  '朝阳区',
  '海淀区',
  '浦东新区',
  '天河区',
  '南山区',
  '西湖区',
  '武侯区',
  '江汉区',
  '鼓楼区',
  '雁塔区',
  '江北区',
] as const;

/**
 * Each classification id needs a list here, or reading its length throws. With five titles for 11
 * tasks, the first is used three times and the others twice.
 */
const TITLES: Record<number, readonly string[]> = {
  1: ['快递收派员（早班）', '社区驿站收派', '商务楼宇快件派送', '夜间快件揽收', '生鲜快件收派'],
  2: ['物流园区装卸工', '家电仓库装卸', '建材卸货临时工', '冷库货物搬运', '快递中转场装车'],
  3: ['4.2米厢式货车司机', '城配面包车司机', '干线货车副驾', '冷链车司机', '渣土车夜班司机'],
  4: ['夜间商务代驾', '酒店合作代驾', '长途代驾（跨城）', '机场接送代驾', '周末活动代驾'],
  5: ['电商仓库分拣员', '大促临时分拣', '服装仓打包员', '图书仓拣货员', '冷链仓分拣'],
  6: ['同城跑腿配送', '午高峰外卖配送', '鲜花同城速递', '医药同城配送', '文件即时送达'],
};

const STEPS = ['发布任务', '在线报名', '企业审核', '上岗作业', '验收结算'] as const;

/** A small deterministic generator, so every new demo database looks the same. */
function generator(seed: number) {
  let s = seed;
  return {
    next(): number {
      // The product stays below 2^53 (about 7.1e15 against 9.0e15), so plain numbers hold it
      // exactly and the sequence is repeatable. Seed 20240601 first gives 2276813924, returned as
      // about 0.53.
      s = (s * 1664525 + 1013904223) % 4294967296;
      return s / 4294967296;
    },
    // Both ends are included: int(3, 40) has 38 possible results. It calls `this.next`, so it must
    // not be detached from its object.
    int(min: number, max: number): number {
      return min + Math.floor(this.next() * (max - min + 1));
    },
    // A draw is below 1, so the index stays inside the list: 0.53 over the 11 districts gives
    // index 5. An empty list yields undefined.
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(this.next() * list.length)];
    },
  };
}

/**
 * Stores a picture as an upload owned by `userId` and returns its path. The row is backdated to
 * `at`, so its age does not protect it from `sweep`; the caller must save the path in one of the
 * columns of UPLOAD_REFERENCES.
 */
async function storeUpload(
  db: Queries,
  bytes: Buffer,
  at: number,
  userId: number | null,
): Promise<string> {
  // The extension is taken from the bytes; uploadAt later rejects a link whose extension differs
  // from the stored one.
  const image = detectImage(bytes);
  if (!image) throw new Error('demo picture is not an image');
  const id = randomKey();
  await db.run(
    `INSERT INTO uploads (id, mime, ext, size, data, user_id, scene, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'default', ?)`,
    id,
    image.mime,
    image.ext,
    bytes.length,
    bytes,
    userId,
    at,
  );
  // Keep this exact form: FILE_PATH parses it, and `sweep` rebuilds it to find references.
  return `/files/${id}.${image.ext}`;
}

/** Inserts a row and answers the id the store gave it. */
async function insertId(db: Queries, sql: string, ...params: (string | number | null)[]) {
  // `sql` must be an INSERT without a RETURNING clause of its own.
  const row = await db.get<{ id: number }>(`${sql} RETURNING id`, ...params);
  return row!.id;
}

/**
 * `kind` goes straight before 任务, so pass a kind of work such as 快递收派, not a contract title.
 */
export function contractBody(kind: string, partyName: string, enterprise: string): string {
  return [
    `甲方（用工企业）：${enterprise}`,
    `乙方（服务人员）：${partyName}`,
    `乙方自愿通过柯瓦拉平台承接甲方发布的${kind}任务，双方不建立劳动关系。`,
    '乙方按任务要求完成工作后，由甲方确认验收，平台于验收后三个工作日内将服务报酬结算至乙方绑定的银行卡。',
    '乙方应遵守作业规范与安全要求，妥善保管所经手的货物及资料，不得泄露甲方的商业信息。',
    '本协议经双方通过安心签电子签名后生效，与纸质协议具有同等法律效力。',
  ].join('\n');
}

/** Fills a new database; `db` is the transaction that created its schema. */
export async function seedDemoData(db: Queries, now: number): Promise<void> {
  // Promise.all keeps the order, so hashes[i] belongs to DEMO_PEOPLE[i]. A failed hash rejects
  // before any demo row is written.
  const hashes = await Promise.all(DEMO_PEOPLE.map((p) => hashPassword(p.password)));
  // One generator serves the tasks and then the workers, so an added or removed draw shifts the
  // values after it. Upload ids and page keys come from randomKey instead, and dates depend on
  // `now`.
  const rnd = generator(20240601);

  // Identifier ranges differ per kind of record, so a mixed-up identifier never finds a record.
  for (const [table, start] of [
    ['users', 10000],
    ['user_infos', 20000],
    ['payees', 30000],
    ['bank_cards', 50000],
    ['tasks', 1000],
    ['deals', 70000],
  ] as const) {
    // Must run before the first insert into these tables, since ids already given out would not
    // move.
    await db.exec(db.dialect.startIdsAfter(table, start));
  }

  for (const [i, t] of WORK_TYPES.entries()) {
    await db.run('INSERT INTO work_types (value, text, sort) VALUES (?, ?, ?)', t.value, t.text, i);
  }
  for (const [i, [name, code]] of BANKS.entries()) {
    await db.run(
      'INSERT INTO bank_types (bank_name, bank_code, sort) VALUES (?, ?, ?)',
      name,
      code,
      i,
    );
  }
  // Kept in the order of ENTERPRISES, because seedWorker takes its three by position.
  const enterpriseIds: number[] = [];
  for (const [i, name] of ENTERPRISES.entries()) {
    // From 400 days ago for the first to 881 for the last, so each enterprise is older than the
    // tasks and the workers' registrations, which go back 200 days at most.
    const created = now - (400 + i * 37) * DAY;
    const credit = `91${String(330100 + i * 7).padStart(6, '0')}MA${String(1000 + i * 13)}${'ABCDEFGHJK'[i % 10]}X${i % 10}`;
    enterpriseIds.push(
      await insertId(
        db,
        'INSERT INTO enterprises (name, credit_code, create_time) VALUES (?, ?, ?)',
        name,
        credit,
        formatDateTime(created),
      ),
    );
  }
  for (const [i, c] of CLASSIFICATIONS.entries()) {
    await db.run(
      'INSERT INTO classifications (id, pid, type, name, sort) VALUES (?, 0, 1, ?, ?)',
      c.id,
      c.name,
      i,
    );
  }

  // Tasks: 11 per classification, published over the last three months.
  const taskRows: { id: number; title: string; enterpriseId: number }[] = [];
  for (const c of CLASSIFICATIONS) {
    for (let k = 0; k < 11; k++) {
      // Drawn once and reused for title, address and description, so the three agree.
      const district = rnd.pick(DISTRICTS);
      const title = `${district}${TITLES[c.id][k % TITLES[c.id].length]}`;
      // Between one hour and 90 days 10 hours back, so no task is published in the future.
      const publish = now - rnd.int(0, 90) * DAY - rnd.int(1, 10) * HOUR;
      // Most tasks are still open; those published long ago have mostly closed.
      const end = publish + rnd.int(10, 75) * DAY;
      const people = rnd.int(3, 40);
      // One task per classification is full, with as many earlier sign-ups as people wanted. The
      // others keep at least two places free: 10 people allow 0 to 8 sign-ups. A full task makes
      // one draw fewer.
      const full = k === 7;
      const earlier = full ? people : rnd.int(0, Math.max(0, people - 2));
      const priceStart = rnd.int(8, 30) * 10;
      // At least 30 above the start, so the range cannot be empty or reversed.
      const priceEnd = priceStart + rnd.int(3, 20) * 10;
      const enterpriseId = rnd.pick(enterpriseIds);
      const description =
        `工作地点：${district}。工作时间：${rnd.pick(['08:00-17:00', '09:00-18:00', '19:00-次日02:00', '06:30-14:30'])}，` +
        `按${rnd.pick(['日', '单', '小时'])}结算。要求：年满18周岁，身体健康，吃苦耐劳，` +
        `${c.id === 3 || c.id === 4 ? '持有效驾驶证且驾龄满三年，' : ''}服从现场管理。` +
        '报酬由平台代发至本人银行卡。';
      const id = await insertId(
        db,
        `INSERT INTO tasks (title, type_id, enterprise_id, price_start, price_end, people_num,
           earlier_signups, publish_time, end_time, address, description)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        title,
        c.id,
        enterpriseId,
        priceStart,
        priceEnd,
        people,
        earlier,
        formatDateTime(publish),
        formatDateTime(end),
        district,
        description,
      );
      taskRows.push({ id, title, enterpriseId });
      // Driving work gets the document check as its third step, so it has six steps with sort 0 to
      // 5 instead of five. The spread builds a new array and leaves STEPS unchanged for the other
      // classifications.
      const steps =
        c.id === 3 || c.id === 4 ? [...STEPS.slice(0, 2), '证件核验', ...STEPS.slice(2)] : STEPS;
      for (const [sort, name] of steps.entries()) {
        await db.run(
          'INSERT INTO task_steps (task_id, sort, name) VALUES (?, ?, ?)',
          id,
          sort,
          name,
        );
      }
      const history: [number, string][] = [
        [publish, '任务已发布'],
        [publish + 2 * HOUR, '企业资质审核通过，开始报名'],
      ];
      if (earlier > 0) history.push([publish + 1 * DAY, `已有${earlier}人报名`]);
      // The end lies at least ten days after publication, so this entry is the latest of the
      // history.
      if (end < now) history.push([end, '报名已截止']);
      for (const [at, detail] of history) {
        await db.run(
          'INSERT INTO task_status (task_id, date_time, detail) VALUES (?, ?, ?)',
          id,
          formatDateTime(at),
          detail,
        );
      }
    }
  }

  // Workers come last because they need the enterprise and task ids, and one at a time because
  // they share the generator: in parallel, the order of draws would depend on timing.
  for (const [i, p] of DEMO_PEOPLE.entries()) {
    await seedWorker(db, p, hashes[i], now, i, enterpriseIds, taskRows, rnd);
  }
}

/**
 * Creates one worker in order of dependency: the user, the pictures that user owns, the profile
 * that refers to them, then the payee. Bank cards hang on the user id, while linked enterprises,
 * deals, contracts and the seal hang on the payee id.
 */
async function seedWorker(
  db: Queries,
  p: DemoPerson,
  passwordHash: string,
  now: number,
  index: number,
  enterpriseIds: number[],
  tasks: { id: number; title: string; enterpriseId: number }[],
  rnd: ReturnType<typeof generator>,
): Promise<void> {
  // 200, 170 and 140 days ago for indexes 0, 1 and 2. The later dates in this method count from
  // here, except those of the deals.
  const registered = now - (200 - index * 30) * DAY;
  const userId = await insertId(
    db,
    'INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)',
    p.mobile,
    passwordHash,
    registered,
  );
  const front = await storeUpload(db, drawIdCardFront(p), registered, userId);
  const back = await storeUpload(db, drawIdCardBack(p), registered, userId);
  // Among the demo people this holds for SECOND_WORKER; the others keep empty licence columns.
  const isDriver = p.identityType === 20;
  const licence = isDriver ? await storeUpload(db, drawDrivingLicence(p), registered, userId) : '';
  const created = formatDateTime(registered + HOUR);
  await db.run(
    `INSERT INTO user_infos (user_id, name, id_number, sex_flag, nation, address, identity_type,
       id_card1_path, id_card2_path, driver_path, driver_type, driver_card, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    p.name,
    p.idNumber,
    p.sex === '男' ? 0 : 1,
    p.nation,
    p.address,
    p.identityType,
    front,
    back,
    licence,
    isDriver ? 'B2' : '',
    isDriver ? p.idNumber : '',
    created,
    created,
  );
  const payeeId = await insertId(
    db,
    `INSERT INTO payees (user_id, payee_code, status, name, identity_card, mobile, cbs_address, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    p.payeeCode,
    p.status,
    p.name,
    p.idNumber,
    p.mobile,
    p.address,
    created,
  );

  // Chosen by object identity, so a copy of a person would fall through to the last case.
  const cards =
    p === DEMO_WORKER
      ? [
          ['中国工商银行', '6222020200112233445'],
          ['招商银行', '6214830100998877'],
        ]
      : p === SECOND_WORKER
        ? [['中国建设银行', '6217000010203040506']]
        : [['中国农业银行', '6228480402564890018']];
  for (const [bankName, account] of cards) {
    await db.run(
      `INSERT INTO bank_cards (user_id, object_name, bank_name, account, mobile, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
      userId,
      p.name,
      bankName,
      account,
      p.mobile,
      formatDate(registered + DAY),
    );
  }

  // Payroll enterprises: certified ones (2) and one still under review (1).
  const linked = [
    enterpriseIds[index * 3],
    enterpriseIds[index * 3 + 1],
    enterpriseIds[index * 3 + 2],
  ];
  // Links are dated 3, 6 and 9 days after registration. Index 1 takes positions 3, 4 and 5 of the
  // enterprises, with statuses 2, 2 and 1.
  for (const [k, enterpriseId] of linked.entries()) {
    await db.run(
      'INSERT INTO payee_enterprises (payee_id, enterprise_id, xs_status, create_time) VALUES (?, ?, ?, ?)',
      payeeId,
      enterpriseId,
      k < 2 ? 2 : 1,
      formatDateTime(registered + (k + 1) * 3 * DAY),
    );
  }

  const dealCount = p === DEMO_WORKER ? 45 : 6;
  for (let k = 0; k < dealCount; k++) {
    const task = rnd.pick(tasks);
    // The deal stores the name as text, so a later rename of the enterprise would not reach it.
    const enterprise = (await db.get<{ name: string }>(
      'SELECT name FROM enterprises WHERE id = ?',
      task.enterpriseId,
    ))!;
    // Steps of two days, less at most 12 hours, keep the deals in time order and in the past. With
    // 45 deals the first lies 90 days and some hours back, the last two days and some hours.
    const at = now - (dealCount - k) * 2 * DAY - rnd.int(1, 12) * HOUR;
    // Drawn in hundredths, so amounts run from 80 to 650 with at most two decimals.
    const fund = rnd.int(8000, 65000) / 100;
    await db.run(
      'INSERT INTO deals (payee_id, task_name, cust_name, order_fund, create_time) VALUES (?, ?, ?, ?, ?)',
      payeeId,
      task.title,
      enterprise.name,
      fund,
      formatDateTime(at),
    );
  }

  const enterpriseName = (await db.get<{ name: string }>(
    'SELECT name FROM enterprises WHERE id = ?',
    linked[0],
  ))!.name;
  // The demo worker has no e-signature account yet: every contract is still to be signed, and
  // opening the account signs them. The second worker signed theirs with the seal on file, on
  // the day it was made; the third has signed nothing.
  const contracts =
    p === DEMO_WORKER
      ? [
          [0, '灵活用工服务协议', '灵活就业'],
          [101, '柯瓦拉平台用户服务协议', '平台服务'],
          [102, '个人所得税代扣代缴授权书', '税务代缴'],
          [103, '快递收派服务承揽协议', '快递收派'],
        ]
      : [
          [200 + index * 10, '柯瓦拉平台用户服务协议', '平台服务'],
          [201 + index * 10, '货物运输服务承揽协议', '货物运输'],
        ];
  // Empty for the other two workers, which the insert below reads as unsigned and leaves
  // signed_time null.
  const seal = p === SECOND_WORKER ? drawSignature(7).toString('base64') : '';
  // One day after the contracts' create_time, so signing follows creation.
  const sealTime = formatDateTime(registered + 6 * DAY);
  // The ids are set by hand and must not collide: 0 and 101 to 103 for the first worker, then 210
  // and 211, 220 and 221 through `index`. Id 0 is a real contract, so a truthiness test would miss
  // it.
  for (const [id, name, kind] of contracts) {
    await db.run(
      `INSERT INTO contracts (id, payee_id, name, page_key, party, body, create_time, signed_time,
         signature_data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      payeeId,
      name,
      randomKey(),
      enterpriseName,
      contractBody(String(kind), p.name, enterpriseName),
      formatDateTime(registered + 5 * DAY),
      seal ? sealTime : null,
      seal,
    );
  }

  // The second worker has a seal on file from an earlier signing, and no account yet either,
  // so both ways of opening an account can be shown.
  if (p === SECOND_WORKER) {
    // Uses the same image and time as the signed contracts, so the seal and the signatures agree.
    await db.run(
      'INSERT INTO seals (id, payee_id, image_data, create_time) VALUES (?, ?, ?, ?)',
      `YZ${payeeId}01`,
      payeeId,
      seal,
      sealTime,
    );
  }
}
