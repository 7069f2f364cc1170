import iconv from 'iconv-lite';

/**
 * Pages whose server names no charset and whose markup declares none, as many hospital
 * servers send them: each is the bytes of one page in one encoding, and the charset the
 * phone's web view shows it in. The texts are what such pages say: a progress table, a
 * one-room page, a notice board, and a mainland and a Western page for contrast.
 */
export interface UndeclaredPage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly charset: string;
}

const page = (title: string, body: string) =>
  `<html><head><title>${title}</title></head><body>${body}</body></html>`;

const PROGRESS_TABLE = page(
  '門診看診進度查詢',
  `<h2>內科門診 上午診</h2><table border="1"><tr><th>診間</th><th>醫師</th><th>目前看診號</th><th>等候人數</th></tr>
<tr><td>0101診</td><td>王大明</td><td>23</td><td>8</td></tr>
<tr><td>0102診</td><td>林美惠</td><td>7</td><td>15</td></tr>
<tr><td>0205診</td><td>陳志強</td><td>41(過號)</td><td>3</td></tr></table>
<p>請依燈號順序就診，過號者請洽護理站報到，謝謝您的配合。</p>`,
);

const ONE_ROOM = page(
  '看診進度',
  '<table><tr><td>家醫科 黃俊傑 醫師</td></tr><tr><td>目前燈號：15</td></tr></table>',
);

const NOTICE_BOARD = page(
  '最新消息',
  `<ul><li>本院自下週一起調整夜間門診時間，請民眾留意。</li>
<li>流感疫苗接種請至一樓服務台掛號，攜帶健保卡及身分證件。</li>
<li>停車場施工期間，請改由急診出入口進出。</li></ul>`,
);

const MAINLAND = page(
  '门诊叫号',
  '<table><tr><th>诊室</th><th>医生</th><th>当前号</th></tr><tr><td>内科一诊室</td><td>张伟</td><td>18</td></tr></table><p>请按叫号顺序就诊，过号请到护士站登记。</p>',
);

const WESTERN = page(
  'Consultas',
  '<p>Sala 3 — número actual: 12. Próximo paciente, por favor acérquese a recepción.</p>',
);

export const UNDECLARED_PAGES: readonly UndeclaredPage[] = [
  {
    name: 'a progress table in Big5',
    bytes: iconv.encode(PROGRESS_TABLE, 'big5'),
    charset: 'big5',
  },
  {
    name: 'a progress table in UTF-8',
    bytes: iconv.encode(PROGRESS_TABLE, 'utf8'),
    charset: 'utf-8',
  },
  { name: 'a one-room page in Big5', bytes: iconv.encode(ONE_ROOM, 'big5'), charset: 'big5' },
  { name: 'a one-room page in UTF-8', bytes: iconv.encode(ONE_ROOM, 'utf8'), charset: 'utf-8' },
  { name: 'a notice board in Big5', bytes: iconv.encode(NOTICE_BOARD, 'big5'), charset: 'big5' },
  { name: 'a notice board in UTF-8', bytes: iconv.encode(NOTICE_BOARD, 'utf8'), charset: 'utf-8' },
  {
    name: 'a mainland page in GBK',
    bytes: iconv.encode(MAINLAND, 'gbk'),
    charset: 'gb18030',
  },
  {
    name: 'a Western page in windows-1252',
    bytes: iconv.encode(WESTERN, 'win1252'),
    charset: 'windows-1252',
  },
  {
    name: 'a page in plain ASCII',
    bytes: iconv.encode(page('Queue', '<p>Room 5: 12</p>'), 'utf8'),
    charset: 'utf-8',
  },
];
