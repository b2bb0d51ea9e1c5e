// What other modules use of the media stand-in: the seeded sample attachments.
export { attachmentsDir, mediaModule, seededAttachments } from './module';
