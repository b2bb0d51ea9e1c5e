/** How long the chat pages' snack bars stay. */
export const CHAT_SNACK_MS = 4000;
