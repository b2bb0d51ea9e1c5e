/** One line per demo account, for the console and the README. Filled by the sign-in seed. */
export interface DemoAccount {
  role: string;
  login: string;
  password: string;
  note?: string;
}

export const demoAccounts: DemoAccount[] = [];

export function demoAccountsText(): string {
  if (!demoAccounts.length) return '';
  const lines = demoAccounts.map((a) => `  ${a.role.padEnd(22)} ${a.login.padEnd(30)} ${a.password}${a.note ? `  (${a.note})` : ''}`);
  return ['Demo accounts:', ...lines].join('\n');
}
