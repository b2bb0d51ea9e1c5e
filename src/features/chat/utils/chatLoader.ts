import { withPhrases } from '@core/localization/AppLocalizations';

/**
 * The chat's code behind the manifest (pages, store, push actions), loaded on first use with its phrases.
 * @firstFrame the manifest loads the chat's code through it.
 */
export const loadChat = withPhrases('chat', () => import('../pages/chatEntry'));
