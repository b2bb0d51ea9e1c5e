/**
 * The wall's phrase book: what the seeded posts say, in English and Arabic, and what the stand-in's
 * translation answers from. Nothing here leaves the machine.
 */
export const PHRASES: ReadonlyArray<readonly [en: string, ar: string]> = [
  ['Good morning, team!', 'صباح الخير يا فريق!'],
  ['Welcome to our new colleagues in the Dammam branch.', 'أهلاً بزملائنا الجدد في فرع الدمام.'],
  ['The fleet passed its annual safety inspection.', 'اجتاز الأسطول الفحص السنوي للسلامة.'],
  ['Thank you all for your hard work this month.', 'شكراً لكم جميعاً على جهودكم هذا الشهر.'],
  ['Reminder: wear your safety vest in the yard.', 'تذكير: ارتدِ سترة السلامة في الساحة.'],
  ['The new warehouse in Jeddah opens next week.', 'يفتتح المستودع الجديد في جدة الأسبوع القادم.'],
  ['Congratulations to the driver of the month!', 'تهانينا لسائق الشهر!'],
  ['Our trucks delivered one thousand shipments this week.', 'سلّمت شاحناتنا ألف شحنة هذا الأسبوع.'],
  ['Please update your contact details in the app.', 'يرجى تحديث بيانات التواصل في التطبيق.'],
  ['The office will close early on Thursday.', 'سيغلق المكتب مبكراً يوم الخميس.'],
  ['Photos from the team breakfast.', 'صور من فطور الفريق.'],
  ['A short video from the loading dock.', 'مقطع قصير من رصيف التحميل.'],
  ['Eid Mubarak to all our employees and their families.', 'عيد مبارك لجميع موظفينا وعائلاتهم.'],
  ['The training on the new scanners starts on Sunday.', 'يبدأ التدريب على الماسحات الجديدة يوم الأحد.'],
  ['Drive safely and take a break every two hours.', 'قد بأمان وخذ استراحة كل ساعتين.'],
  ['We reached zero accidents for ninety days.', 'وصلنا إلى صفر حوادث لمدة تسعين يوماً.'],
  ['The workshop finished servicing twenty trucks.', 'أنهت الورشة صيانة عشرين شاحنة.'],
  ['Happy National Day!', 'كل عام والوطن بخير!'],
  ['Great teamwork at the port today.', 'عمل جماعي رائع في الميناء اليوم.'],
  ['The new cold storage room is ready.', 'غرفة التبريد الجديدة جاهزة.'],
];

/** Single words, for texts that are no whole phrase of the book. */
export const WORDS: ReadonlyArray<readonly [en: string, ar: string]> = [
  ['hello', 'مرحباً'],
  ['thanks', 'شكراً'],
  ['team', 'الفريق'],
  ['truck', 'شاحنة'],
  ['trucks', 'الشاحنات'],
  ['driver', 'السائق'],
  ['warehouse', 'المستودع'],
  ['safety', 'السلامة'],
  ['today', 'اليوم'],
  ['tomorrow', 'غداً'],
  ['meeting', 'اجتماع'],
  ['office', 'المكتب'],
  ['good', 'جيد'],
  ['morning', 'صباح'],
  ['great', 'رائع'],
  ['work', 'العمل'],
  ['new', 'جديد'],
  ['shipment', 'شحنة'],
  ['branch', 'الفرع'],
  ['welcome', 'أهلاً'],
];
