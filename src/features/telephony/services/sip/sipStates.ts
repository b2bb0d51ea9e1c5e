// The registration and call states are the telephony records' own; the SIP service speaks in them.
export { ActiveCallStatus, SipConnectionState } from '../../models/telephonyRecords';
