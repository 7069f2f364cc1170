// A run of the app that writes ad_usage.json and is killed mid-write by the test that forked
// it. "held": every write stops between its temporary file and the rename, where a kill
// leaves the temporary behind; "loop": writes one after another until the kill lands.
import { _writeAdUsage } from '@nubeka/core';
import { startTestApp } from '../../../core/testing/app-harness.js';
import { NodeFileSystem } from '../services/node-files.js';

const [folder, mode, countText] = process.argv.slice(2) as [string, 'held' | 'loop', string];
const real = new NodeFileSystem(folder);
const files =
  mode === 'held'
    ? Object.assign(Object.create(real) as NodeFileSystem, {
        rename: () => new Promise<void>(() => process.send?.('temporary written')),
      })
    : real;
const app = startTestApp({ files, pathProvider: files });

if (mode === 'held') {
  // Alive until the kill, as a run stuck in its writes is.
  setInterval(() => {}, 60_000);
  for (let i = 0; i < Number(countText); i++) {
    void _writeAdUsage(app.page, { day: '2024-03-07', count: i });
  }
} else {
  process.send?.('writing');
  for (let i = 0; ; i++) await _writeAdUsage(app.page, { day: '2024-03-07', count: i });
}
