import type { NewNotification } from './newNotification';
import { seedEmployees } from '../seed/users';
import { instantText } from '../times';

const HOUR = 60 * 60_000;

/** What every employee finds in the inbox on a fresh stand-in: requests, orders and general notices. */
const inbox: Array<{ title: string; body: string; elementType: string | null; hoursAgo: number }> = [
  { title: 'تمت الموافقة على طلب الإجازة', body: 'تمت الموافقة على إجازتك السنوية من 12 إلى 16 أكتوبر.', elementType: 'App\\Models\\EmployeeVacation', hoursAgo: 2 },
  { title: 'Advance request received', body: 'Your salary advance request of 2,000 SAR is under review.', elementType: 'App\\Models\\EmployeeAdvance', hoursAgo: 20 },
  { title: 'طلب استئذان بانتظار الاعتماد', body: 'طلب الاستئذان ليوم الأحد بانتظار اعتماد المدير المباشر.', elementType: 'App\\Models\\LeavingPermission', hoursAgo: 30 },
  { title: 'أمر نقل جديد', body: 'تم إسناد أمر النقل TR-2025-0912 من ميناء الدمام إلى الرياض.', elementType: 'App\\Models\\TransportOrder', hoursAgo: 1 },
  { title: 'Transport order delivered', body: 'Order TR-2025-0905 was delivered to Desert Line Logistics.', elementType: 'App\\Models\\TransportOrder', hoursAgo: 50 },
  { title: 'صيانة مجدولة للنظام', body: 'سيتوقف النظام للصيانة ليلة الجمعة من 1 إلى 3 صباحاً.', elementType: null, hoursAgo: 5 },
  { title: 'Welcome to Korvo Logistic', body: 'Your notifications appear here.', elementType: null, hoursAgo: 72 },
];

/** The demo inbox of every employee account (customers have none), dated back from `now`, oldest first. */
export function demoNotifications(now: number): NewNotification[] {
  const oldestFirst = [...inbox].sort((a, b) => b.hoursAgo - a.hoursAgo);
  return seedEmployees.flatMap((e) =>
    oldestFirst.map((n) => ({
      userId: e.id,
      title: n.title,
      body: n.body,
      elementType: n.elementType,
      createdAt: instantText(now - n.hoursAgo * HOUR),
    })),
  );
}
