// What other modules use of the media stand-in: the seeded sample attachments, the folder for stored
// ones and the grant that lets employees read a stored one.
export { attachmentsDir, grantAttachment, mediaModule, seededAttachments } from './module';
