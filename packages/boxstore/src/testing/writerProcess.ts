// A separate process that holds a box open, for the lock and crash tests.
//   hold <dir>            open the box, print "open", wait to be killed
//   write <dir> <prefix>  open the box, then write batches until killed, printing "ack <n>"
//                         once batch n is on the device
import { NodeBackend } from '../backend/node';
import { Note, storeOn } from './fixtures';

const [mode, dir, prefix = ''] = process.argv.slice(2);
const store = storeOn(new NodeBackend(dir as string));
const box = await store.openBox<Note>('crash_box', Note);
process.stdout.write('open\n');

if (mode === 'write') {
  const settings = box.get('settings') ?? new Note('0');
  if (!settings.box) await box.put('settings', settings);
  for (let n = 0; ; n++) {
    await box.addAll([0, 1, 2].map((j) => new Note(`${prefix}-${n}-${j}`)));
    settings.title = `${prefix}-${n}`;
    await settings.save();
    process.stdout.write(`ack ${n}\n`);
    // Let the event loop pass the line on to the parent.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
// Wait to be killed.
setInterval(() => {}, 1 << 30);
