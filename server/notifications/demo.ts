import type { NewNotification } from './newNotification';
import { seedEmployees } from '../seed/users';
import { instantText } from '../times';
import { textIn, type Lang, type Texts } from '../http';

const HOUR = 60 * 60_000;

/** What every employee finds in the inbox on a fresh stand-in: requests, orders and general notices. */
const inbox: Array<{ title: Texts; body: Texts; elementType: string | null; hoursAgo: number }> = [
  {
    title: { ar: 'تمت الموافقة على طلب الإجازة', en: 'Vacation request approved' },
    body: { ar: 'تمت الموافقة على إجازتك السنوية من 12 إلى 16 أكتوبر.', en: 'Your annual vacation from 12 to 16 October was approved.' },
    elementType: 'App\\Models\\EmployeeVacation',
    hoursAgo: 2,
  },
  {
    title: { ar: 'تم استلام طلب السلفة', en: 'Advance request received' },
    body: { ar: 'طلب السلفة على الراتب بمبلغ 2,000 ريال قيد المراجعة.', en: 'Your salary advance request of 2,000 SAR is under review.' },
    elementType: 'App\\Models\\EmployeeAdvance',
    hoursAgo: 20,
  },
  {
    title: { ar: 'طلب استئذان بانتظار الاعتماد', en: 'Leaving permission awaiting approval' },
    body: { ar: 'طلب الاستئذان ليوم الأحد بانتظار اعتماد المدير المباشر.', en: "Your leaving permission for Sunday awaits your manager's approval." },
    elementType: 'App\\Models\\LeavingPermission',
    hoursAgo: 30,
  },
  {
    title: { ar: 'أمر نقل جديد', en: 'New transport order' },
    body: { ar: 'تم إسناد أمر النقل TR-2025-0912 من ميناء الدمام إلى الرياض.', en: 'Transport order TR-2025-0912 from Dammam Port to Riyadh was assigned.' },
    elementType: 'App\\Models\\TransportOrder',
    hoursAgo: 1,
  },
  {
    title: { ar: 'تم تسليم أمر النقل', en: 'Transport order delivered' },
    body: { ar: 'تم تسليم الأمر TR-2025-0905 إلى Desert Line Logistics.', en: 'Order TR-2025-0905 was delivered to Desert Line Logistics.' },
    elementType: 'App\\Models\\TransportOrder',
    hoursAgo: 50,
  },
  {
    title: { ar: 'صيانة مجدولة للنظام', en: 'Scheduled system maintenance' },
    body: { ar: 'سيتوقف النظام للصيانة ليلة الجمعة من 1 إلى 3 صباحاً.', en: 'The system stops for maintenance on Friday night from 1 to 3 a.m.' },
    elementType: null,
    hoursAgo: 5,
  },
  {
    title: { ar: 'مرحباً بك في Korvo Logistic', en: 'Welcome to Korvo Logistic' },
    body: { ar: 'تظهر إشعاراتك هنا.', en: 'Your notifications appear here.' },
    elementType: null,
    hoursAgo: 72,
  },
];

// Each demo text by the Arabic it is stored in, so the inbox answers in the language asked.
const DEMO_TEXTS = new Map<string, Texts>(inbox.flatMap((n) => [[n.title.ar, n.title], [n.body.ar, n.body]]));

/** A stored text in the language asked: a demo text translated (English where it has none), any other as stored. */
export function inboxTextIn(text: string, lang: Lang): string {
  const texts = DEMO_TEXTS.get(text);
  return texts ? textIn(texts, lang) : text;
}

/** The demo inbox of every employee account (customers have none), dated back from `now`, oldest first. */
export function demoNotifications(now: number): NewNotification[] {
  const oldestFirst = [...inbox].sort((a, b) => b.hoursAgo - a.hoursAgo);
  return seedEmployees.flatMap((e) =>
    oldestFirst.map((n) => ({
      userId: e.id,
      title: n.title.ar,
      body: n.body.ar,
      elementType: n.elementType,
      createdAt: instantText(now - n.hoursAgo * HOUR),
    })),
  );
}
