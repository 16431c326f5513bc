// The box tool for the people who run the product:
//   box dump <dir> <box>      every live entry as one JSON line {"key":…, "value":…}
//   box check <dir> [<box>]   frames, live keys, deleted count, reserved room and
//                            damage of each box file
// Both only read; neither needs the record types' adapters.
import { NodeBackend } from '../src/backend/node';
import { type BoxReport, inspectBox, listBoxes, valueToJson } from '../src/inspect';

const USAGE = 'usage: box dump <dir> <box>\n       box check <dir> [<box>]';

/**
 * The summary line comes first, and each further line appears only if its condition holds, so a
 * sound, closed box gives a single line.
 */
function describe(report: BoxReport): string[] {
  const lines = [
    `${report.box}: ${report.fileBytes} bytes, ${report.frames} frames, ${report.liveKeys} live keys, ${report.deletedCount} deleted`,
  ];
  if (report.unreadable)
    lines.push(
      `  UNREADABLE: a whole frame cannot be read (${report.unreadable}); the box will not open`,
    );
  if (report.reservedBytes > 0)
    lines.push(
      `  reserved room: ${report.reservedBytes} zeroed bytes after the last frame, left by an open box (not damage)`,
    );
  // Compared with undefined because 0 is a possible offset: a plain truth test would pass over
  // damage that starts at the first byte.
  if (report.damagedAt !== undefined) {
    lines.push(
      `  DAMAGED TAIL: ${report.damagedBytes} bytes from offset ${report.damagedAt} will be cut off (and kept aside) at the next open`,
    );
  }
  if (report.compactionFileLeft)
    lines.push('  a compaction file is left over; the next open settles it');
  if (report.lockFilePresent)
    lines.push('  a lock file is present: the box is open, or its holder ended without closing it');
  for (const name of report.damagedFiles)
    lines.push(`  kept aside from an earlier repair: ${name}`);
  return lines;
}

async function main(args: string[]): Promise<number> {
  const [command, dir, boxName] = args;
  // Only dump needs a box name; check without one goes through the whole folder.
  if (!dir || (command !== 'dump' && command !== 'check') || (command === 'dump' && !boxName)) {
    console.error(USAGE);
    return 2;
  }
  const backend = new NodeBackend(dir);
  if (command === 'dump') {
    const report = await inspectBox(backend, boxName as string, true);
    // Thrown before any entry is printed, so an unreadable box gives no partial dump; the handler
    // at the end turns it into a message and status 1.
    if (report.unreadable) throw new Error(`${report.box} cannot be read: ${report.unreadable}`);
    for (const [key, value] of report.entries ?? []) {
      process.stdout.write(JSON.stringify({ key, value: valueToJson(value) }) + '\n');
    }
    // The notice goes to stderr so that stdout holds nothing but JSON lines. Unlike check, dump
    // still returns 0 here.
    if (report.damagedAt !== undefined) {
      console.error(
        `${report.box}: ${report.damagedBytes} damaged bytes at offset ${report.damagedAt} were not read`,
      );
    }
    return 0;
  }
  // A named box is inspected without listing the folder. With no boxes at all the loop does not
  // run, and the status is 0.
  const boxes = boxName ? [boxName] : await listBoxes(backend);
  if (boxes.length === 0) console.log(`No box files in ${dir}.`);
  let healthy = true;
  for (const name of boxes) {
    const report = await inspectBox(backend, name);
    // Only an unreadable frame or a damaged tail makes the status 1. Reserved room, a lock file, a
    // leftover compaction file and tails kept aside are reported but leave it at 0.
    if (report.unreadable || report.damagedAt !== undefined) healthy = false;
    console.log(describe(report).join('\n'));
  }
  return healthy ? 0 : 1;
}

// The number main resolves with becomes the exit status: 0 for success, 1 for damage found, 2 for
// wrong usage. A rejection also ends in 1.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`box: ${(error as Error).message}`);
    process.exit(1);
  },
);
