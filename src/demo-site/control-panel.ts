// A one-page panel on the control port for a person trying the app: the rooms with their
// numbers, and buttons for every control. It speaks Traditional Chinese, as the site does.
export function controlPanel(): string {
  return `<!DOCTYPE html>
<html lang="zh-Hant"><head><meta charset="utf-8"><title>示範醫院網站控制台</title>
<style>
body { font-family: sans-serif; margin: 16px; } table { border-collapse: collapse; }
td, th { border: 1px solid #999; padding: 4px 8px; } button { margin: 2px; }
#faults { white-space: pre; font-family: monospace; background: #f4f4f4; padding: 8px; }
</style></head>
<body>
<h1>示範醫院網站控制台</h1>
<p>首頁：<a id="home" href="#">…</a></p>
<table id="rooms"><thead><tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>等候人數</th><th></th></tr></thead><tbody></tbody></table>
<p><button data-post="/advance">全部前進一號</button> <button data-post="/tick">依排程走一步</button>
<label>節奏（毫秒，0 為停止）<input id="pace" size="7"></label> <button id="set-pace">設定節奏</button></p>
<p><button data-post="/down">網站停機</button> <button data-post="/up">網站恢復</button>
<label>延遲（毫秒）<input id="slow" size="7" value="5000"></label> <button id="set-slow">變慢</button>
<button data-post="/error">回應 500 錯誤</button> <button data-post="/broken">頁面損壞</button>
<label>讓資源載入失敗：<select id="which"><option value="images">圖片</option><option value="scripts">指令碼</option><option value="all">全部</option></select></label>
<button id="fail">開始失敗</button> <button data-post="/restore">全部復原</button></p>
<div id="faults"></div>
<script>
function post(path, body) {
  return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body || {}) }).then(function (r) { return r.json(); }).then(show);
}
function show(state) {
  if (state.error) { alert(state.error); return; }
  document.getElementById('home').href = state.homeUrl;
  document.getElementById('home').textContent = state.homeUrl;
  document.getElementById('faults').textContent = '節奏 ' + state.paceMs + ' 毫秒\\n' + JSON.stringify(state.faults, null, 2);
  var rows = state.rooms.map(function (r) {
    return '<tr><td>' + r.id + '</td><td>' + r.doctor + '</td><td>' + (r.closed ? '休診' : r.current) +
      '</td><td>' + r.waiting + '</td><td>' + (r.closed ? '' :
      '<button data-room="' + r.id + '" data-by="1">+1</button><button data-room="' + r.id +
      '" data-by="3">+3</button><input size="4" id="n-' + r.id + '" aria-label="' + r.id + ' 的號碼"><button data-set="' + r.id + '">設定</button>') + '</td></tr>';
  });
  document.querySelector('#rooms tbody').innerHTML = rows.join('');
}
document.addEventListener('click', function (e) {
  var t = e.target;
  if (t.dataset.post) post(t.dataset.post);
  else if (t.dataset.room) post('/advance', { room: t.dataset.room, by: Number(t.dataset.by) });
  else if (t.dataset.set) post('/set', { room: t.dataset.set, number: Number(document.getElementById('n-' + t.dataset.set).value) });
  else if (t.id === 'set-pace') post('/pace', { ms: Number(document.getElementById('pace').value) });
  else if (t.id === 'set-slow') post('/slow', { ms: Number(document.getElementById('slow').value) });
  else if (t.id === 'fail') post('/fail-resources', { which: document.getElementById('which').value });
});
function refresh() { fetch('/state').then(function (r) { return r.json(); }).then(show); }
refresh(); setInterval(refresh, 3000);
</script>
</body></html>
`;
}
