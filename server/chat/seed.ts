/*
 * Fills a database with demo conversations whose times are counted back from the current clock.
 * The small chats go through the store's own functions, while the long archive is written with one
 * prepared statement and then has its read marks and update time set by hand. Conversations come
 * first, then their files, then the messages that name those files, because each later row
 * references an earlier one.
 */
import type { ServerContext } from '../context';
import { tx } from '../db';
import { seededAttachments } from '../media';
import { demoIds } from '../seed/users';
import { createConversation, insertMessage, storeFile } from './store';
import { clockNow, instantText } from '../times';

/** The chat's own demo accounts (they sign in at once). */
export const CHAT_DEMO_IDS = { dispatcher: 1100, clerk: 1101 } as const;

/** The long conversation every fresh stand-in holds (generated, never stored in the repository). */
export const LONG_CONVERSATION = { name: 'أرشيف الشحنات', messages: 10_000 };

/** One second of a 440 Hz tone as a 16-bit mono WAV file: a voice note that plays. */
export function toneWav(seconds = 1, rate = 8000): Buffer {
  // Each sample takes two bytes: one second at 8000 Hz gives 8000 samples, 16000 data bytes and a
  // file of 16044 bytes with the header.
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  // The peak of 8000 stays well inside the signed 16-bit range, beyond which writeInt16LE throws.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file, so it is the other 36 header bytes
  // plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, followed by one channel. The byte rate, the block size of 2 and
  // the 16 bits per sample below must agree with these, or players read the samples at the wrong
  // speed or width.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const minutesAgo = (m: number) => instantText(clockNow() - m * 60_000);

const PHRASES = [
  'تم تحميل الشحنة على الشاحنة',
  'الشاحنة في الطريق إلى الدمام',
  'وصلت الحاوية إلى الميناء',
  'Please confirm the delivery window',
  'تم التسليم والتوقيع',
  'هل يوجد تأخير في الجمارك؟',
  'Container cleared customs',
  'سيتم التحميل صباح الغد',
];

/** Demo conversations: a one-to-one chat, a group with a file of each kind, and the long archive. */
export function seedChat(ctx: ServerContext): void {
  const { admin, staff, finance, inspector } = demoIds;
  // The whole seeding is one tx call, the ten thousand archive inserts included.
  tx(ctx.db, () => {
    const direct = createConversation(ctx, { name: null, isGroup: false, createdBy: admin, members: [admin, staff], at: minutesAgo(3000) });
    insertMessage(ctx, { conversationId: direct, senderId: staff, type: 'text', text: 'السلام عليكم، هل وصلت شحنة جدة؟', createdAt: minutesAgo(1500) });
    insertMessage(ctx, { conversationId: direct, senderId: admin, type: 'text', text: 'وعليكم السلام، نعم وصلت صباح اليوم', createdAt: minutesAgo(1490) });
    insertMessage(ctx, { conversationId: direct, senderId: staff, type: 'text', text: 'ممتاز، شكراً', createdAt: minutesAgo(60) });

    const group = createConversation(ctx, { name: 'فريق العمليات', isGroup: true, createdBy: admin, members: [admin, staff, finance], at: minutesAgo(5000) });
    // storeFile returns the name under which the file is kept, and the messages below put that
    // name in their attachment.
    const photo = storeFile(ctx, group, seededAttachments['truck-photo.png'].bytes, 'image/png', 'truck-photo.png', '.png');
    const contract = storeFile(ctx, group, seededAttachments['contract.pdf'].bytes, 'application/pdf', 'contract.pdf', '.pdf');
    const voice = storeFile(ctx, group, toneWav(), 'audio/wav', 'voice.wav', '.wav');
    insertMessage(ctx, { conversationId: group, senderId: finance, type: 'image', text: '', attachment: photo, createdAt: minutesAgo(240) });
    insertMessage(ctx, { conversationId: group, senderId: finance, type: 'file', text: 'contract.pdf', attachment: contract, createdAt: minutesAgo(230) });
    insertMessage(ctx, { conversationId: group, senderId: staff, type: 'audio', text: '', attachment: voice, createdAt: minutesAgo(220) });
    // Coordinates are kept as strings, the same shape the send route stores.
    insertMessage(ctx, { conversationId: group, senderId: staff, type: 'location', text: '📍 موقع', extra: { latitude: '24.7136', longitude: '46.6753' }, createdAt: minutesAgo(210) });
    insertMessage(ctx, { conversationId: group, senderId: finance, type: 'contact', text: 'مكتب الدمام\n+966138000000', createdAt: minutesAgo(200) });

    // Created 40 days back, so that it is older than its first message at 30 days.
    const archive = createConversation(ctx, { name: LONG_CONVERSATION.name, isGroup: true, createdBy: admin, members: [admin, inspector], at: minutesAgo(60 * 24 * 40) });
    const insert = ctx.db.prepare(
      "INSERT INTO chat_messages (conversation_id, sender_id, type, text, created_at, updated_at) VALUES (?, ?, 'text', ?, ?, ?)",
    );
    const count = LONG_CONVERSATION.messages;
    const start = clockNow() - 60 * 24 * 30 * 60_000;
    // Spreads the messages evenly over 30 days less 10 minutes: 2,591,400,000 ms / 10,000 =
    // 259,140 ms, a little over four minutes apart. The last one lands about 14 minutes before the
    // seeding, so none lies in the future.
    const step = (60 * 24 * 30 * 60_000 - 10 * 60_000) / count;
    let last = 0;
    for (let i = 0; i < count; i++) {
      const at = instantText(start + i * step);
      // The admin writes every third message, starting with the first. The number at the end keeps
      // the texts distinct although the phrases repeat after eight.
      last = Number(insert.run(archive, i % 3 === 0 ? admin : inspector, `${PHRASES[i % PHRASES.length]} #${i + 1}`, at, at).lastInsertRowid);
    }
    const end = instantText(start + (count - 1) * step);
    // No user is named, so both members have read the archive to its end and it starts with
    // nothing unread.
    ctx.db.prepare('UPDATE chat_members SET last_read_id = ?, last_read_at = ? WHERE conversation_id = ?').run(last, end, archive);
    ctx.db.prepare('UPDATE chat_conversations SET updated_at = ? WHERE id = ?').run(end, archive);
  });
}
