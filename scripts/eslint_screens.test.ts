// The project's own lint configuration, run on probe files: screens never build repositories.

import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * No override is given, so ESLint finds the project's configuration from the root, and a change
 * there can alter these results.
 */
const eslint = new ESLint({ cwd: root });

/**
 * A message without a rule id, such as a parse error, appears as its text, so a broken probe shows
 * its cause.
 */
async function rulesBroken(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('repositories are built outside ui/', () => {
  // Covers a plain constructor name, one reached through a namespace, and a test file, which gets
  // no exemption under ui/.
  it.each([
    ['src/kivo/src/ui/screens/probe/probe_screen.tsx', 'export const r = new ContactUsRepository();'],
    ['src/kivo/src/ui/widgets/probe.ts', 'export const r = new repos.MasterRepository(1);'],
    ['src/kivo/src/ui/screens/probe/probe.test.ts', 'export const r = () => new AuthenticationRepository();'],
  ])('refuses %s: %s', async (file, source) => {
    expect(await rulesBroken(file, source)).toEqual(['no-restricted-syntax']);
  });

  // RepositoryError and a type annotation show that the name alone is not refused, only building a
  // repository.
  it.each([
    ['src/kivo/providers/probe.ts', 'export const r = new ContactUsRepository();'],
    ['src/kivo/src/navigation/probe.ts', 'export const r = new MasterRepository();'],
    ['src/kivo/src/ui/screens/probe/probe.ts', "export const e = new RepositoryError('x');"],
    ['src/kivo/src/ui/screens/probe/probe.ts', 'export const f = (r: ContactUsRepository) => r.contactUs;'],
  ])('allows %s: %s', async (file, source) => {
    expect(await rulesBroken(file, source)).toEqual([]);
  });
});
