/*
 * Rebuilds the table of demo accounts from the server modules and expects the README to come out
 * unchanged; a README without the table's heading row fails too, because withAccountsTable throws.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serverModules } from '../server/modules';
import { demoAccountsTable } from '../server/seed/demoAccounts';
import { README, withAccountsTable } from './demoAccountsReadme';

describe("README's demo accounts", () => {
  it('lists what the server modules seed (npx tsx scripts/demoAccountsReadme.ts rewrites it)', () => {
    const readme = fs.readFileSync(README, 'utf8');
    expect(withAccountsTable(readme, demoAccountsTable(serverModules))).toBe(readme);
  });
});
