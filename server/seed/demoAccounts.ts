import type { ServerModule } from '../context';
import { accountsOf } from './accounts';
import { demoPassword } from './users';


/** One line per demo account, for the console and the README's table. */
export interface DemoAccount {
  role: string;
  login: string;
  /** Portal accounts sign in with their phone number too. */
  phone?: string;
  password: string;
  signIn: string;
}

/** The demo accounts of the modules, in module order. */
export function demoAccounts(modules: readonly ServerModule[]): DemoAccount[] {
  const { employees, customers } = accountsOf(modules);
  const password = demoPassword();
  return [
    ...employees.map((e) => ({ role: e.role, login: e.email, password, signIn: e.note ?? 'at once' })),
    ...customers.map((c) => ({ role: c.role, login: c.email, phone: c.phone, password, signIn: c.note ?? 'at once (portal)' })),
  ];
}

const loginText = (a: DemoAccount) => (a.phone ? `${a.login} or ${a.phone}` : a.login);

/** The listing `npm start` prints. */
export function demoAccountsText(modules: readonly ServerModule[]): string {
  const accounts = demoAccounts(modules);
  if (!accounts.length) return '';
  const lines = accounts.map((a) => `  ${a.role.padEnd(56)} ${loginText(a).padEnd(34)} ${a.signIn}`);
  return [`Demo accounts (password ${demoPassword()}):`, ...lines].join('\n');
}

/** The README's table of demo accounts (Markdown). */
export function demoAccountsTable(modules: readonly ServerModule[]): string {
  const rows = demoAccounts(modules).map((a) => `| ${a.role} | ${loginText(a)} | ${a.signIn} |`);
  return ['| Account | Login | Sign-in |', '|---|---|---|', ...rows].join('\n');
}
