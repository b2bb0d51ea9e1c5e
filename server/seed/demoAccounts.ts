import { demoPassword, seedCustomers, seedEmployees } from './users';

/** One line per demo account, for the console and the README. */
export interface DemoAccount {
  role: string;
  login: string;
  password: string;
  note?: string;
}

export const demoAccounts: DemoAccount[] = [
  ...seedEmployees.map((e) => ({ role: e.role, login: e.email, password: demoPassword(), note: e.note })),
  ...seedCustomers.map((c) => ({ role: c.role, login: c.email, password: demoPassword(), note: `or the phone ${c.phone}` })),
];

export function demoAccountsText(): string {
  if (!demoAccounts.length) return '';
  const lines = demoAccounts.map((a) => `  ${a.role.padEnd(26)} ${a.login.padEnd(22)} ${a.password}${a.note ? `  (${a.note})` : ''}`);
  return ['Demo accounts:', ...lines].join('\n');
}
