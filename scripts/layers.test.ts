import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'korvo/layers').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['a feature importing another feature by alias', 'src/features/home/x.ts', "import { a } from '@features/auth/feature';"],
    ['a feature importing another feature by path', 'src/features/home/pages/x.ts', "import { a } from '../../auth/feature';"],
    ['a feature importing the app', 'src/features/home/x.ts', "import { a } from '@app/AppStores';"],
    ['core importing a feature', 'src/core/session/x.ts', "import { a } from '../../features/auth/feature';"],
    ['core importing the app lazily', 'src/core/x.ts', "export const p = () => import('@app/AppRoot');"],
    ['shared importing a feature', 'src/shared/controls/x.tsx', "export { a } from '@features/home/feature';"],
    ['platform importing core', 'src/platform/x.ts', "import { a } from '@core/utils/logger';"],
  ])('fails on %s', async (_name, file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['a feature importing its own files', 'src/features/home/pages/x.ts', "import { a } from '../services/DashboardService';"],
    ['a feature importing core and shared', 'src/features/home/x.ts', "import { a } from '@core/utils/logger';\nimport { b } from '@shared/identity/AppLogo';"],
    ['the app importing a feature', 'src/app/x.ts', "import { a } from '@features/home/feature';"],
    ['core importing platform', 'src/core/x.ts', "import { platform } from '@platform';"],
  ])('allows %s', async (_name, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
