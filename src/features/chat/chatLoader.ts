import { withPhrases } from '@core/localization/AppLocalizations';

/** The chat's code behind the manifest (pages, store, push actions), loaded on first use with its phrases. */
export const loadChat = withPhrases('chat', () => import('./chatEntry'));
