/** The chat's lazily loaded code behind the manifest: its pages and its push actions, one chunk list. */
export { ChatsScreen } from './ChatsScreen';
export { openConversationPush, runChatAction } from '../services/chatPushActions';
