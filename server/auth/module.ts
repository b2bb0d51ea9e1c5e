import type { ServerContext, ServerModule } from '../context';
import { RateLimiter } from '../http';
import { baseAccounts } from '../seed/users';
import { accountsSchema, endExpiredSessions } from './accounts';
import { QR_LIMITS, qrLoginControls, qrLoginRoutes, qrSchema } from './qrLogin';
import { signinSchema, SigninRoutes } from './signin';

/** Accounts and tokens, the sign-in steps, the throttles and the web login by QR code. */
const signins = new WeakMap<ServerContext, { routes: SigninRoutes; qrCodes: RateLimiter }>();

function shareOf(ctx: ServerContext) {
  let share = signins.get(ctx);
  if (!share) {
    share = { routes: new SigninRoutes(ctx), qrCodes: new RateLimiter(QR_LIMITS.CODES_PER_MINUTE, 60_000) };
    signins.set(ctx, share);
  }
  return share;
}

export const authModule: ServerModule = {
  name: 'auth',
  schema: accountsSchema + signinSchema + qrSchema,
  tables: ['qr_approvals', 'qr_sessions', 'login_failures', 'pending_signins', 'known_devices', 'signin_policies', 'tokens', 'users'],
  accounts: baseAccounts,
  // The accounts are written before any module's seed; a reset also forgets the throttles.
  seed: (ctx) => {
    const share = signins.get(ctx);
    share?.routes.reset();
    share?.qrCodes.clear();
  },
  routes: (app, ctx) => {
    const share = shareOf(ctx);
    share.routes.register(app);
    qrLoginRoutes(app, ctx, share.qrCodes);
    // Expired sign-ins end through the same path as a logout, so what they left behind goes too.
    const sweep = setInterval(() => endExpiredSessions(ctx), 60_000);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  controls: (app, ctx) => {
    shareOf(ctx).routes.registerTestControls(app);
    qrLoginControls(app, ctx);
  },
};
