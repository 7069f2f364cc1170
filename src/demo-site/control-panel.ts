// A one-page panel on the control port for a person trying the app: the rooms with their
// numbers, and buttons for every control.
export function controlPanel(): string {
  return `<!DOCTYPE html>
<html lang="zh-Hant"><head><meta charset="utf-8"><title>Demo site control</title>
<style>
body { font-family: sans-serif; margin: 16px; } table { border-collapse: collapse; }
td, th { border: 1px solid #999; padding: 4px 8px; } button { margin: 2px; }
#faults { white-space: pre; font-family: monospace; background: #f4f4f4; padding: 8px; }
</style></head>
<body>
<h1>Demo site control</h1>
<p><a id="home" href="#">home page</a></p>
<table id="rooms"><thead><tr><th>room</th><th>doctor</th><th>current</th><th>waiting</th><th></th></tr></thead><tbody></tbody></table>
<p><button data-post="/advance">advance all</button> <button data-post="/tick">one scheduled step</button>
pace ms <input id="pace" size="7"> <button id="set-pace">set pace</button></p>
<p><button data-post="/down">go down</button> <button data-post="/up">come back</button>
slow ms <input id="slow" size="7" value="5000"> <button id="set-slow">slow</button>
<button data-post="/error">answer 500</button> <button data-post="/broken">broken HTML</button>
<select id="which"><option>images</option><option>scripts</option><option>all</option></select>
<button id="fail">fail resources</button> <button data-post="/restore">restore</button></p>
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
  document.getElementById('faults').textContent = 'pace ' + state.paceMs + ' ms\\n' + JSON.stringify(state.faults, null, 2);
  var rows = state.rooms.map(function (r) {
    return '<tr><td>' + r.id + '</td><td>' + r.doctor + '</td><td>' + (r.closed ? '-' : r.current) +
      '</td><td>' + r.waiting + '</td><td>' + (r.closed ? '' :
      '<button data-room="' + r.id + '" data-by="1">+1</button><button data-room="' + r.id +
      '" data-by="3">+3</button><input size="4" id="n-' + r.id + '"><button data-set="' + r.id + '">set</button>') + '</td></tr>';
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
