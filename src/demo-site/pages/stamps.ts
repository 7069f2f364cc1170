// The dates and clock times hospital pages carry. They change on every load without the
// queue changing, which a page watcher has to learn to look past.
const zone = 'Asia/Taipei';

// Built once: every page asks for several stamps, and building a formatter costs far more
// than using one.
const hospitalTime = new Intl.DateTimeFormat('en-US', {
  timeZone: zone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

function parts(date: Date): Record<string, string> {
  return Object.fromEntries(hospitalTime.formatToParts(date).map((p) => [p.type, p.value]));
}

const weekdays: Record<string, string> = {
  Sun: '日',
  Mon: '一',
  Tue: '二',
  Wed: '三',
  Thu: '四',
  Fri: '五',
  Sat: '六',
};

/** "2025/12/20 10:23:45", local to the hospital. */
export function stampText(date: Date): string {
  const p = parts(date);
  return `${p.year}/${p.month}/${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "10:23:45". */
export function clockText(date: Date): string {
  const p = parts(date);
  return `${p.hour}:${p.minute}:${p.second}`;
}

/** "中華民國114年12月20日 星期六": the calendar Taiwanese public sites use. */
export function rocDateText(date: Date): string {
  const p = parts(date);
  const year = Number(p.year) - 1911;
  const weekday = weekdays[p.weekday ?? ''] ?? '';
  return `中華民國${year}年${Number(p.month)}月${Number(p.day)}日 星期${weekday}`;
}

/** Morning, afternoon or evening clinic, as the page heading names it. */
export function sessionName(date: Date): string {
  const hour = Number(parts(date).hour);
  return hour < 12 ? '上午診' : hour < 17 ? '下午診' : '夜診';
}
