/**
 * The chat's data: conversations with their members, messages, reactions and attachment files.
 * Read marks are one row per member (the last message id he has read), so unread counts and the
 * "is_read" of a message follow from them without a row per message and reader.
 */
export const chatSchema = `
CREATE TABLE IF NOT EXISTS chat_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  is_group INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  group_avatar TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_members (
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL DEFAULT 0,
  last_read_at TEXT,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX IF NOT EXISTS chat_members_by_user ON chat_members (user_id);
CREATE TABLE IF NOT EXISTS chat_files (
  name TEXT PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  original_name TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  client_id TEXT,
  attachment TEXT REFERENCES chat_files(name) ON DELETE SET NULL,
  extra TEXT,
  reply_to_id INTEGER,
  forwarded_from_id INTEGER,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_by_conversation ON chat_messages (conversation_id, id);
CREATE INDEX IF NOT EXISTS chat_messages_by_client_id ON chat_messages (conversation_id, sender_id, client_id);
CREATE INDEX IF NOT EXISTS chat_messages_by_change ON chat_messages (conversation_id, updated_at);
CREATE TABLE IF NOT EXISTS chat_read_marks (
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_read_marks_by_time ON chat_read_marks (conversation_id, at);
CREATE TABLE IF NOT EXISTS chat_reactions (
  message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
`;

/**
 * The chat's table names, each placed before the tables it references. Reactions point at
 * messages, messages point at files and conversations, and files, members and read marks point at
 * conversations, which therefore come last. Going through the list from the front, rows can be
 * removed without a parent disappearing while its children remain. In the reverse order, removing
 * the conversations first would already set off the cascades into the other tables. A new chat
 * table belongs here too, ahead of every table it references; a table that references messages,
 * for example, goes before chat_messages.
 */
export const chatTables = ['chat_read_marks', 'chat_reactions', 'chat_messages', 'chat_files', 'chat_members', 'chat_conversations'];
