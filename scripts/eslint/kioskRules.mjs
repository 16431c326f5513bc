// The kiosk's own lint rules: the direction of imports between its layers, and who may change
// the values `AppGlobals` shows. Paths are resolved, so a file at any depth and a dynamic
// `import()` are judged alike.
import { dirname, relative, resolve, sep } from 'node:path';

/** The folder of src/ a path lies in, and for screens/ the area below it; undefined outside. */
function placeOf(srcDir, file) {
  const path = relative(srcDir, file);
  if (path.startsWith('..') || path === '') return undefined;
  const [folder, area] = path.split(sep);
  return { folder, area: folder === 'screens' ? area : undefined, path: path.split(sep).join('/') };
}

/** Every module source a file names: static imports, re-exports and dynamic imports. */
function sourceVisitors(check) {
  const literal = (node) =>
    node?.type === 'Literal' && typeof node.value === 'string' ? node : undefined;
  return {
    ImportDeclaration: (node) => check(node.source),
    ExportNamedDeclaration: (node) => node.source && check(node.source),
    ExportAllDeclaration: (node) => check(node.source),
    ImportExpression: (node) => {
      const source = literal(node.source);
      if (source) check(source);
    },
  };
}

/**
 * options: { srcDir, above: { folder: [folders it may not import] }, screenAreas,
 * mainLayoutTabs }. Screens import only the layers below them and their own area's files; the
 * main layout's area may import the tab pages it hosts.
 */
const layers = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      above:
        "{{from}}/ may import only the layers below it (see the README's layout): not {{to}}/.",
      area: 'A screens folder does not import another; shared pieces belong in ui/ or frame/.',
      tabs: 'The main layout imports only the tab pages it hosts.',
    },
  },
  create(context) {
    const { srcDir, above, mainLayoutTabs } = context.options[0];
    const file = context.filename;
    const from = placeOf(srcDir, file);
    if (!from || !(from.folder in above)) return {};
    return sourceVisitors((source) => {
      if (!source.value.startsWith('.')) return;
      const to = placeOf(srcDir, resolve(dirname(file), source.value));
      if (!to) return;
      if (above[from.folder].includes(to.folder)) {
        context.report({
          node: source,
          messageId: 'above',
          data: { from: from.folder, to: to.folder },
        });
      } else if (from.folder === 'screens' && to.folder === 'screens' && to.area !== from.area) {
        const hosted = from.area === 'main' && mainLayoutTabs.includes(to.area);
        if (!hosted)
          context.report({ node: source, messageId: from.area === 'main' ? 'tabs' : 'area' });
      }
    });
  },
};

/** The expression under type assertions and non-null marks: `(AppGlobals as X)!` is AppGlobals. */
function unwrapped(node) {
  let current = node;
  while (
    current &&
    ['TSAsExpression', 'TSNonNullExpression', 'TSTypeAssertion', 'TSSatisfiesExpression'].includes(
      current.type,
    )
  ) {
    current = current.expression;
  }
  return current;
}

/**
 * options: { srcDir, object: 'AppGlobals', writers: { exportName: [files of src/ that may
 * import it] } }. Rejects an import of a writer outside its files, and any write to the
 * object: assignment, update, delete, and Object.assign / defineProperty / Reflect.set on it.
 */
const ownedWrites = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      writer: '{{name}} belongs to the store that owns these values; change them through it.',
      write: 'Change {{object}} through its stores (settingsMirror, mainLayoutState, deviceFacts).',
    },
  },
  create(context) {
    const { srcDir, object, writers } = context.options[0];
    const from = placeOf(srcDir, context.filename);
    if (!from) return {};
    const isObject = (node) => {
      const inner = unwrapped(node);
      return inner?.type === 'Identifier' && inner.name === object;
    };
    const target = (node) =>
      unwrapped(node)?.type === 'MemberExpression' && isObject(unwrapped(node).object);
    const report = (node) => context.report({ node, messageId: 'write', data: { object } });
    const writer = (node, name) => {
      const allowed = Object.hasOwn(writers, name) ? writers[name] : undefined;
      if (allowed && !allowed.includes(from.path)) {
        context.report({ node, messageId: 'writer', data: { name } });
      }
    };
    const WRITING_CALLS = {
      Object: ['assign', 'defineProperty', 'defineProperties', 'setPrototypeOf'],
      Reflect: ['set', 'defineProperty', 'deleteProperty', 'setPrototypeOf'],
    };
    return {
      ImportSpecifier(node) {
        writer(node, node.imported.name ?? node.imported.value);
      },
      // A writer reached through a namespace import: `import * as g from …; g.writeAppGlobals()`.
      MemberExpression(node) {
        if (node.object.type === 'Identifier' && !node.computed) writer(node, node.property.name);
      },
      AssignmentExpression: (node) => target(node.left) && report(node),
      UpdateExpression: (node) => target(node.argument) && report(node),
      UnaryExpression: (node) =>
        node.operator === 'delete' && target(node.argument) && report(node),
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.object.type !== 'Identifier') return;
        const methods = WRITING_CALLS[callee.object.name];
        const method = callee.property.name;
        if (methods?.includes(method) && isObject(node.arguments[0])) report(node);
      },
    };
  },
};

export default { rules: { layers, 'owned-writes': ownedWrites } };
