// What other modules (and the app's tests) use of the accounts: the caller checks and tokens.
export {
  authenticate,
  bearerToken,
  endOtherSessions,
  endSessions,
  findUserById,
  hasPermission,
  hashPassword,
  issueToken,
  onTokenRevoked,
  requireEmployee,
  requireOwner,
  requirePermission,
  requireUser,
  revokeToken,
  TOKEN_LIMITS,
  tokenHash,
  userForApi,
  userOfTokenHash,
  verifyPassword,
  type SessionUser,
} from './accounts';
export { authModule } from './module';
