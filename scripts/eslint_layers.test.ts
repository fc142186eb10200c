/*
 * Runs the import-direction and alias-imports rules on short probe sources and checks what they
 * report. One ESLint instance, configured inline, lints each source under the path its case names,
 * since both rules work out the package from that path. The cases go through a helper that returns
 * the messages. Both rules are on throughout, so a probe written for one must also satisfy the
 * other, and the expectations rest on the real layer table.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layersPlugin } from './eslint_layers.js';

/**
 * The rules look for src/ under ESLint's cwd, so cwd and the probe paths have to start from this
 * same folder.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * With overrideConfigFile set to true, ESLint loads no configuration file, so the project's other
 * rules can't add messages to the results.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers: layersPlugin },
      rules: { 'layers/import-direction': 'error', 'layers/alias-imports': 'error' },
    },
  ],
});

/**
 * The source is passed as text and the path only labels it, so a probe file need not exist on
 * disk.
 */
async function problems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.message);
}

describe('the import-direction rule', () => {
  // The probes cover named, bare and dynamic imports and a re-export, as each reaches the rule
  // through a different node type or form. A package missing from the table is reported once on
  // the whole program, before the exemption for tests is considered; that is why
  // new_area/x.test.ts fails even with an empty source.
  it.each([
    [
      'src/kivo_apis/repo/x.ts',
      "import { AppConfig } from '@/kivo/config/app_config';",
      'kivo_apis/ must not import kivo/',
    ],
    [
      'src/fennic_core/x.ts',
      "import { clock } from '@/kivo_data/clock';",
      'fennic_core/ must not import kivo_data/',
    ],
    [
      'src/platform/http/x.ts',
      "export { encodeQueryComponent } from '@/kivo_utils/uri';",
      'platform/ must not import kivo_utils/',
    ],
    ['src/kivo_data/x.ts', "const m = import('@/kivo_apis/repo');", 'kivo_data/ must not import kivo_apis/'],
    ['src/kivo_telemetry/x.ts', "import '@/kivo_apis/repo';", 'kivo_telemetry/ must not import kivo_apis/'],
    [
      'src/navigator/x.ts',
      "import { AppConfig } from '@/kivo/config/app_config';",
      'navigator/ must not import kivo/',
    ],
    [
      'src/slick_video_player/captions/x.ts',
      "import { appTheme } from '@/kivo/src/ui/theme';",
      'slick_video_player/ must not import kivo/',
    ],
    [
      'src/platform/x.ts',
      "import { RouterConfiguration } from '@/navigator';",
      'platform/ must not import navigator/',
    ],
    [
      'src/tessel_downloader/x.ts',
      "import '@/kivo_apis/repo';",
      'tessel_downloader/ must not import kivo_apis/',
    ],
    [
      'src/navigator/x.ts',
      "import '@/slick_video_player/notifier';",
      'navigator/ must not import slick_video_player/',
    ],
    [
      'src/when_async_tessel/x.ts',
      "import '@/kivo_data/clock';",
      'when_async_tessel/ must not import kivo_data/',
    ],
    [
      'src/device_configs/x.ts',
      "import '@/kivo_telemetry/x';",
      'device_configs/ must not import kivo_telemetry/',
    ],
    ['src/sw.ts', "import { AppConfig } from '@/kivo/config/app_config';", 'sw/ must not import kivo/'],
    ['src/kivo_utils/x.ts', "import { flush } from '@/testing';", 'kivo_utils/ must not import testing/'],
    ['src/new_area/x.ts', "import { x } from './y';", 'new_area under src/ has no place in the layer table'],
    ['src/new_area/x.test.ts', '', 'new_area under src/ has no place in the layer table'],
    ['src/extra.ts', '', 'extra under src/ has no place in the layer table'],
    [
      'src/kivo/x.ts',
      "import { x } from '@/new_area/y';",
      'new_area under src/ has no place in the layer table',
    ],
  ])('refuses %s: %s', async (file, source, message) => {
    const found = await problems(file, source);
    // Exactly one message: the offending import must be reported once, and the alias rule must
    // stay silent.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  // Cases the direction rule lets through: lower layers, the same package, bare package names and
  // test files. '../../../server/app' from src/kivo_apis/repo lands outside src/, so the alias
  // rule ignores it as well. chunk_url.d.ts loses its whole '.d.ts' ending and so matches the
  // table's chunk_url entry.
  it.each([
    ['src/kivo/src/x.ts', "import { Repository } from '@/kivo_apis/repo/repository';"],
    ['src/kivo_apis/repo/x.ts', "import { clock } from '@/kivo_data/clock'; import { x } from './y';"],
    ['src/kivo_data/x.ts', "import { hashText } from '@/fennic_core/hash';"],
    ['src/kivo_utils/x.ts', "import { Level } from '@/platform/logging/logging';"],
    ['src/kivo_apis/repo/x.test.ts', "import { AppConfig } from '@/kivo/config/app_config';"],
    ['src/kivo_apis/repo/x.test.ts', "import { buildApiServer } from '../../../server/app';"],
    ['src/platform/x.ts', "import { atom } from 'jotai';"],
    [
      'src/kivo/src/x.ts',
      "import { RouterConfiguration } from '@/navigator'; import '@/slick_video_player/notifier';",
    ],
    [
      'src/kivo_simple_downloader/x.ts',
      "import { Images } from '@/kivo_data/show'; import '@/kivo_utils/uri';",
    ],
    [
      'src/kivo_apis/x.ts',
      "import '@/logging_manager_tessel/printing_tree'; import '@/device_configs/device_configs';",
    ],
    [
      'src/kivo_apis/x.ts',
      "import { appTelemetryLogger } from '@/kivo_telemetry/logging/telemetry_logging';",
    ],
    ['src/when_async_tessel/x.ts', "import { When } from '@/when_async';"],
    ['src/sw.test.ts', "import { flush } from '@/testing';"],
    ['src/chunk_url.d.ts', "declare module '*?chunk-url' {}"],
  ])('allows %s: %s', async (file, source) => {
    expect(await problems(file, source)).toEqual([]);
  });
});

describe('the alias-imports rule', () => {
  // The probe sits in src/kivo/src, so '../y' resolves to src/kivo/y and the message suggests
  // "@/kivo/y": leaving the folder is enough, even inside one package.
  it.each([
    ["import { Repository } from '../../kivo_apis/repo/repository';", '"@/kivo_apis/repo/repository"'],
    ["export * from '../y';", '"@/kivo/y"'],
    ["const m = import('../../kivo_data/clock');", '"@/kivo_data/clock"'],
  ])('refuses %s', async (source, suggestion) => {
    // kivo may import kivo_apis and kivo_data, so the alias message is the only one expected.
    const found = await problems('src/kivo/src/x.ts', source);
    expect(found).toEqual([expect.stringContaining(suggestion)]);
  });
});
