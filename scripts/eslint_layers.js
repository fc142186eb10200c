// A lint rule for the direction of imports between the packages under src/: a lower layer never
// imports a higher one, and every folder (and root file) under src/ has its place in the table, so
// a new one cannot slip by. Relative and "@/" specifiers are both resolved; tests and test kits
// may reach across to set things up.

import path from 'node:path';

const PLATFORM = ['platform'];
const UTILITIES = [
  'kivo_utils',
  'fennic_core',
  'when_async',
  'when_async_tessel',
  'single_async_widget',
  'app_boot',
  'device_configs',
  'logging_manager_tessel',
];
const BELOW_SERVICES = [...PLATFORM, ...UTILITIES, 'kivo_data'];
// Self-contained pieces the app puts together; none reaches the app's data or telemetry.
const FEATURES = ['navigator', 'slick_video_player', 'kivo_simple_downloader', 'tessel_downloader'];

/** For each package under src/ (a root file by its name), the packages it may import. */
export const ALLOWED = {
  platform: [],
  ...Object.fromEntries(UTILITIES.map((u) => [u, [...PLATFORM, ...UTILITIES]])),
  kivo_data: [...PLATFORM, ...UTILITIES],
  kivo_telemetry: BELOW_SERVICES,
  kivo_apis: [...BELOW_SERVICES, 'kivo_telemetry'],
  ...Object.fromEntries(FEATURES.map((f) => [f, BELOW_SERVICES])),
  kivo: [...BELOW_SERVICES, 'kivo_telemetry', 'kivo_apis', ...FEATURES],
  // The service worker is its own bundle: nothing of the app comes into it.
  sw: BELOW_SERVICES,
  chunk_url: [],
  // The shared test kit; only tests import it.
  testing: [],
};

const TEST_FILE = /(\.test\.tsx?|[/\\]testing\.ts|[/\\]testing[/\\].*)$/;

/** The top package under src/ of a file or specifier, or undefined outside src/. */
function packageOf(srcDir, file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const top = rel.split(path.sep)[0];
  return top.replace(/(\.test|\.d)?\.[cm]?[jt]sx?$/, '');
}

const known = (pkg) => Object.hasOwn(ALLOWED, pkg);

export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way between the packages under src/' },
    messages: {
      upward: '{{from}}/ must not import {{to}}/ (imports run one way: see DESIGN.md)',
      unknown: '{{name}} under src/ has no place in the layer table of scripts/eslint_layers.js',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    const from = packageOf(srcDir, file);
    if (!from) return {};
    if (!known(from))
      return { Program: (node) => context.report({ node, messageId: 'unknown', data: { name: from } }) };
    if (TEST_FILE.test(file)) return {};
    const allowed = ALLOWED[from];
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      let target;
      if (specifier.startsWith('@/')) target = path.join(srcDir, specifier.slice(2));
      else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
      else return;
      const to = packageOf(srcDir, target);
      if (!to || to === from) return;
      if (!known(to)) context.report({ node, messageId: 'unknown', data: { name: to } });
      else if (!allowed.includes(to)) context.report({ node, messageId: 'upward', data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

/** A specifier that climbs out of its folder to a file under src/ is written from "@/" instead. */
export const aliasImports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Imports from outside the folder start at "@/"' },
    messages: { climbing: 'import {{specifier}} as "@/{{target}}"' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('../')) return;
      const target = path.relative(srcDir, path.resolve(path.dirname(file), specifier));
      if (target.startsWith('..') || path.isAbsolute(target)) return;
      context.report({
        node,
        messageId: 'climbing',
        data: { specifier, target: target.split(path.sep).join('/') },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export const layersPlugin = { rules: { 'import-direction': importDirection, 'alias-imports': aliasImports } };
