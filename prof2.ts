import { parseHtml } from './src/monitor/service/parse-html.js';
import { readRooms } from './src/monitor/service/room-numbers.js';
function page(bytes: number): string {
  const parts = ['<!DOCTYPE html><html><head><meta charset="utf-8"><title>門診進度</title></head><body>'];
  let size = 0;
  for (let d = 0; size < bytes; d++) {
    const rows = Array.from({ length: 8 }, (_, i) => { const n = (d * 11 + i * 7) % 120; return `<tr><td>第${i + 1}診</td><td>王大明</td><td><b>${n}</b><br><small>過號 3、7、${n % 9}</small></td><td>${n + 1}</td><td>${i + 2}</td></tr>`; }).join('\n');
    const t = `<h3>第${d + 1}科 10:32:05</h3><table border="1"><tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>下一號</th><th>等候人數</th></tr>\n${rows}</table>\n`;
    parts.push(t); size += t.length * 1.5;
  }
  return parts.join('') + '</body></html>';
}
const html = page(100 * 1024);
const p = parseHtml(html);
for (let i = 0; i < 2000; i++) readRooms(p);
