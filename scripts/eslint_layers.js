// A lint rule for the direction of imports between the packages under src/: a lower layer never
// imports a higher one. Relative and "@/" specifiers are both resolved; tests and test kits may
// reach across to set things up.

import path from 'node:path';

const UTILITIES = ['kivo_utils', 'fennic_core', 'when_async', 'single_async_widget', 'app_boot'];
const APP_DATA = ['kivo_data', 'kivo_apis', 'kivo_telemetry', 'kivo'];

/** For a package, the packages it must not import. */
export const FORBIDDEN = {
  platform: [...UTILITIES, ...APP_DATA],
  ...Object.fromEntries(UTILITIES.map((u) => [u, APP_DATA])),
  kivo_data: ['kivo_apis', 'kivo_telemetry', 'kivo'],
  kivo_telemetry: ['kivo_apis', 'kivo'],
  kivo_apis: ['kivo'],
};

const TEST_FILE = /(\.test\.tsx?|[/\\]testing\.ts|[/\\]testing[/\\].*)$/;

/** The top package under src/ of a file or specifier, or undefined outside src/. */
function packageOf(srcDir, file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const top = rel.split(path.sep)[0];
  return top.replace(/\.[cm]?[jt]sx?$/, '');
}

export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way between the packages under src/' },
    messages: { upward: '{{from}}/ must not import {{to}}/ (imports run one way: see DESIGN.md)' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    const from = packageOf(srcDir, file);
    const forbidden = from && FORBIDDEN[from];
    if (!forbidden || TEST_FILE.test(file)) return {};
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      let target;
      if (specifier.startsWith('@/')) target = path.join(srcDir, specifier.slice(2));
      else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
      else return;
      const to = packageOf(srcDir, target);
      if (to && to !== from && forbidden.includes(to))
        context.report({ node, messageId: 'upward', data: { from, to } });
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
      context.report({ node, messageId: 'climbing', data: { specifier, target: target.split(path.sep).join('/') } });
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
