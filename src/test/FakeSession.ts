import { vi } from 'vitest';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';

export interface Who {
  roles?: string[];
  permissions?: string[];
  driver?: boolean;
}

/** The few things the gates, the shell and the drawer read of the session (component tests). */
export class FakeSession extends ChangeNotifier {
  authState: AuthState = AuthState.authenticated;
  token: string | null = 'token-1';
  isLoading = false;
  isLoggingOut = false;
  isInitializing = false;
  readonly logout = vi.fn(async () => {});
  constructor(private readonly who: Who) {
    super();
  }
  get user() {
    const { roles = [], driver = false } = this.who;
    return {
      id: 7,
      isDriver: driver,
      email: 'sara@korvo.sa',
      mobile: null,
      empImage: null,
      accountType: 'employee',
      hasRole: (r: string) => roles.includes(r),
      getDisplayName: (arabic: boolean) => (arabic ? 'سارة' : 'Sara'),
    };
  }
  get isSuperAdmin() {
    return (this.who.roles ?? []).includes('Super Admin');
  }
  get isDriver() {
    return this.who.driver ?? false;
  }
  /** Changes fields and notifies, as the session does. */
  update(patch: Partial<Pick<FakeSession, 'authState' | 'token' | 'isLoading' | 'isLoggingOut'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }
  hasPermissionOrSuperAdmin(p: string) {
    return this.isSuperAdmin || (this.who.permissions ?? []).includes(p);
  }
}


/** A test's session fake where the app expects the session store: the one place the fake stands in for it. */
export function asAuthProvider(session: ChangeNotifier | object): AuthProvider {
  return session as unknown as AuthProvider;
}

/** The registry entry of a session fake: `stores.provide(...sessionStore(session))`. */
export function sessionStore(session: ChangeNotifier | object) {
  return [AuthProvider, () => asAuthProvider(session)] as const;
}
