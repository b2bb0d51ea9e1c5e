/*
 * Ties five kinds of request to one shared detail screen. For each kind a constant record holds
 * what differs: the title, the icon, the reload call, the place the detailed record is read from
 * and the matching edit page. Small exported components pair a request with its record and hand
 * both to RequestDetailScreen, and detailPageFor picks the component from the request's `kind`
 * tag. The records keep no state of their own; their functions receive the store, the translator
 * or the request as arguments.
 */
import type { ReactElement } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import BeachAccess from '@mui/icons-material/BeachAccess';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Schedule from '@mui/icons-material/Schedule';
import type { AdvanceRequest, AnyRequest, LeavingPermissionRequest, OtherRequest, OvertimeRequest, VacationRequest } from '../models/requestRecords';
import { EditAdvanceRequestScreen } from './EditAdvanceRequestScreen';
import { EditLeavingPermissionRequestScreen } from './EditLeavingPermissionRequestScreen';
import { EditOtherRequestScreen } from './EditOtherRequestScreen';
import { EditOvertimeRequestScreen } from './EditOvertimeRequestScreen';
import { EditVacationRequestScreen } from './EditVacationRequestScreen';
import { RequestDetailScreen, type DetailKind } from './RequestDetailScreen';

const vacation: DetailKind<VacationRequest> = {
  // A function and not a finished text, because this record is built once when the module loads.
  // The phrase is translated when the title is asked for, in the language the given `tr` serves.
  title: (tr) => tr('Vacation Request Details'),
  icon: BeachAccess,
  codeWhenAbsent: '',
  attachments: true,
  reload: (s, t, d, id) => s.loadDetailedVacationRequest(t, d, id),
  detailed: (s) => s.detailedVacationRequest,
  // The edit form is created only when this is called, so it is filled from the request passed at
  // that moment.
  editPage: (r) => <EditVacationRequestScreen request={r} />,
};

/**
 * The only one of the five records with `attachments` set to false.
 */
const advance: DetailKind<AdvanceRequest> = {
  title: (tr) => tr('Advance Request Details'),
  icon: AccountBalanceWallet,
  codeWhenAbsent: '',
  attachments: false,
  reload: (s, t, d, id) => s.loadDetailedAdvanceRequest(t, d, id),
  detailed: (s) => s.detailedAdvanceRequest,
  editPage: (r) => <EditAdvanceRequestScreen request={r} />,
};

const leaving: DetailKind<LeavingPermissionRequest> = {
  title: (tr) => tr('Permission Request Details'),
  icon: AccessTime,
  codeWhenAbsent: '',
  attachments: true,
  reload: (s, t, d, id) => s.loadDetailedLeavingPermissionRequest(t, d, id),
  detailed: (s) => s.detailedLeavingPermissionRequest,
  editPage: (r) => <EditLeavingPermissionRequestScreen request={r} />,
};

/**
 * Differs from the other four in its text for an absent code: 'N/A' where they give an empty
 * string.
 */
const overtime: DetailKind<OvertimeRequest> = {
  title: (tr) => tr('Overtime Request Details'),
  icon: Schedule,
  codeWhenAbsent: 'N/A',
  attachments: true,
  reload: (s, t, d, id) => s.loadDetailedOvertimeRequest(t, d, id),
  detailed: (s) => s.detailedOvertimeRequest,
  editPage: (r) => <EditOvertimeRequestScreen request={r} />,
};

const other: DetailKind<OtherRequest> = {
  title: (tr) => tr('Other Request Details'),
  icon: MoreHoriz,
  codeWhenAbsent: '',
  attachments: true,
  // This page's reload leaves the store's state as it was.
  reload: (s, t, d, id) => s.getOtherRequest(t, d, id),
  detailed: (s) => s.detailedOtherRequest,
  editPage: (r) => <EditOtherRequestScreen request={r} />,
};

/**
 * The wrappers accept only a request, so a caller cannot combine it with the record of another
 * kind. The record is a module constant, so RequestDetailScreen gets the same object on every
 * render.
 */
export const VacationRequestDetailScreen = ({ request }: { request: VacationRequest }) => <RequestDetailScreen request={request} kind={vacation} />;
export const AdvanceRequestDetailScreen = ({ request }: { request: AdvanceRequest }) => <RequestDetailScreen request={request} kind={advance} />;
export const LeavingPermissionRequestDetailScreen = ({ request }: { request: LeavingPermissionRequest }) => <RequestDetailScreen request={request} kind={leaving} />;
export const OvertimeRequestDetailScreen = ({ request }: { request: OvertimeRequest }) => <RequestDetailScreen request={request} kind={overtime} />;
export const OtherRequestDetailScreen = ({ request }: { request: OtherRequest }) => <RequestDetailScreen request={request} kind={other} />;

/** The detail page of a request's kind. */
export function detailPageFor(request: AnyRequest): ReactElement {
  // Each case narrows the request to its own type, which is why no casts are needed. There is no
  // default on purpose of exhaustiveness: under strict null checks, a new kind added to AnyRequest
  // without a case here fails to compile, as the function could then end without an element.
  switch (request.kind) {
    case 'vacation':
      return <VacationRequestDetailScreen request={request} />;
    case 'advance':
      return <AdvanceRequestDetailScreen request={request} />;
    case 'leavingPermission':
      return <LeavingPermissionRequestDetailScreen request={request} />;
    case 'overtime':
      return <OvertimeRequestDetailScreen request={request} />;
    case 'other':
      return <OtherRequestDetailScreen request={request} />;
  }
}
