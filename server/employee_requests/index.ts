// What other modules (acceptance) use of the employee requests: their rows, steps and attachments.
export { attachmentUrl } from './records';
export { attachmentsOf, markReturned, stepsOf, timestamp, type AttachmentRow, type RequestRow, type StepRow } from './store';
export { employeeRequestsModule } from './module';
export { notifyApproverOfTurn } from './turn';
