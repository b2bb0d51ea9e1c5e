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
    ['a feature importing the app', 'src/features/home/x.ts', "import { a } from '@app/appStores';"],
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

async function zoneErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'korvoServer/zone').map((m) => m.message);
}

describe('the server modules zone', () => {
  it.each([
    ["a module reaching into another's file", 'server/acceptance/x.ts', "import { a } from '../employee_requests/store';"],
    ["a module re-exporting another's module file", 'server/chat/x.ts', "export { pushToUser } from '../push/module';"],
    ['a module importing the app or the module list', 'server/chat/module.ts', "import { serverModules } from '../modules';"],
    ['a lazy import into another module', 'server/chat/module.ts', "export const p = () => import('../realtime/hub');"],
  ])('fails on %s', async (_name, file, source) => {
    expect(await zoneErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['the shared helpers', 'server/chat/module.ts', "import { a } from '../http';\nimport type { b } from '../context';\nimport { c } from '../db';\nimport { d } from '../auth/accounts';\nimport { e } from '../times';"],
    ["another module's face", 'server/chat/module.ts', "import { publish } from '../realtime';\nimport { pushToUser } from '../push';\nimport { e } from '../media/index';"],
    ['the shared demo data', 'server/chat/seed.ts', "import { demoIds } from '../seed/users';"],
    ['its own files', 'server/chat/module.ts', "import { a } from './store';"],
    ['the top-level files wiring the modules', 'server/app.ts', "import { a } from './realtime/hub';"],
  ])('allows %s', async (_name, file, source) => {
    expect(await zoneErrors(file, source)).toEqual([]);
  });
});
