import { usersModule } from './auth';
import type { ServerModule } from './context';
import { signinModule } from './routes/auth';
import { mediaModule } from './routes/media';
import { realtimeModule } from './realtime';
import { notificationsModule } from './routes/notifications';
import { pushModule } from './routes/push';
import { dashboardModule } from './routes/dashboard';
import { locationModule } from './routes/location';
import { versionModule } from './routes/version';
import { profileModule } from './profile/module';
import { branchesModule } from './branches/module';

/** Every feature's share of the stand-in, in the order their tables and seeds depend on. */
export const serverModules: ServerModule[] = [usersModule, signinModule, mediaModule, realtimeModule, pushModule, notificationsModule, versionModule, dashboardModule, locationModule, profileModule, branchesModule];
