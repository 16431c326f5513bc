// The lint rules that keep the kiosk's layers and its state owners, run with the repository's
// own configuration on small sources placed where the app's files live.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from apps/kiosk/src is the repository's root. Resolving `../../..` as a URL
 * keeps the trailing slash, which the path built in `kioskProblems` relies on.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The messages of the kiosk's own rules for a source at a path under apps/kiosk/src. */
async function kioskProblems(path: string, code: string): Promise<string[]> {
  // The file need not exist: the path only decides which rules and layer apply to the text. One
  // text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${root}apps/kiosk/src/${path}` });
  // Messages of other rules are dropped, so an unused import in a sample does not count. `ruleId`
  // is null for a message that no rule raised, hence the `?.`.
  return result!.messages
    .filter((message) => message.ruleId?.startsWith('kiosk/'))
    .map((message) => message.ruleId!);
}

// The first lint also loads the configuration and its plugins, which can outlast Vitest's default
// limit of five seconds.
describe('the kiosk lint rules', { timeout: 30_000 }, () => {
  // Pairs show where a border runs: screens/main may import from checkin but not from admin, and
  // `writeAppGlobals` may be imported by store/settingsMirror.ts but not by store/x.ts.
  it.each([
    // [file, source, rule that fires or none]
    ['store/x.ts', "import '../screens/admin/MyProfile';", 'kiosk/layers'],
    ['store/deeper/x.ts', "import '../../screens/admin/MyProfile';", 'kiosk/layers'],
    ['server/x.ts', "void import('../frame/dialogs');", 'kiosk/layers'],
    ['server/x.ts', "export * from '../ui/colors';", 'kiosk/layers'],
    ['core/x.ts', "import '../store/boxes';", 'kiosk/layers'],
    ['frame/x.ts', "import '../main/pages';", 'kiosk/layers'],
    ['screens/admin/x.ts', "import '../checkin/Ondexa';", 'kiosk/layers'],
    ['screens/main/x.ts', "import '../admin/MyProfile';", 'kiosk/layers'],
    ['screens/main/x.ts', "import '../checkin/Ondexa';", undefined],
    ['screens/admin/x.ts', "import '../../store/boxes';", undefined],
    ['main/x.ts', "void import('../screens/admin/MyProfile');", undefined],
    [
      'store/x.ts',
      "import { writeAppGlobals } from '../platform/AppGlobals';",
      'kiosk/owned-writes',
    ],
    [
      'store/x.ts',
      "import { recordDeviceFacts } from '../platform/deviceFacts';",
      'kiosk/owned-writes',
    ],
    ['platform/timeZone.ts', "import { recordDeviceFacts } from './deviceFacts';", undefined],
    ['screens/x.ts', "import '../main/pages';", 'kiosk/layers'],
    [
      'screens/checkin/x.ts',
      "import * as g from '../../platform/AppGlobals';\ng.writeAppGlobals({});",
      'kiosk/owned-writes',
    ],
    [
      'store/x.ts',
      "import { resetAppGlobals } from '../platform/AppGlobals';",
      'kiosk/owned-writes',
    ],
    [
      'store/settingsMirror.ts',
      "import { writeAppGlobals } from '../platform/AppGlobals';",
      undefined,
    ],
  ])('%s: %s', async (path, code, rule) => {
    // Comparing the whole list also proves that the other kiosk rules stay silent and that a
    // source is reported once.
    expect(await kioskProblems(path, code)).toEqual(rule ? [rule] : []);
  });

  // Each sample changes the object by another route: assignment, a cast, an increment, `delete`
  // and two built-in helpers.
  it.each([
    'AppGlobals.SalonID = "x";',
    '(AppGlobals as unknown as { SalonID: string }).SalonID = "x";',
    'AppGlobals.bottomNavIndex++;',
    'delete (AppGlobals as Record<string, unknown>).SalonID;',
    'Object.assign(AppGlobals, { SalonID: "x" });',
    'Reflect.set(AppGlobals, "SalonID", "x");',
  ])('rejects a write to AppGlobals: %s', async (write) => {
    // Importing `AppGlobals` to read it is allowed, so the one expected message comes from the
    // write on the second line.
    const code = `import { AppGlobals } from '../platform/AppGlobals';\n${write}\n`;
    expect(await kioskProblems('store/x.ts', code)).toEqual(['kiosk/owned-writes']);
  });
});
