import Typography from '@mui/material/Typography';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { useTr } from '@core/localization/useTr';
import { pushText, type PushData } from '@core/notifications/pushText';
import { FullScreenAlarm } from '@shared/dialogs/FullScreenAlarm';

const DEFAULT_TITLE = 'تنبيه حرج';

function firstNonEmpty(data: PushData, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = pushText(data[key])?.trim();
    if (text) return text;
  }
  return null;
}

export function criticalAlarmTitleFromData(data: PushData): string {
  return firstNonEmpty(data, ['title', 'notification_title']) ?? DEFAULT_TITLE;
}

export function criticalAlarmBodyFromData(data: PushData): string {
  return firstNonEmpty(data, ['body', 'message', 'content']) ?? '';
}

/**
 * The full-screen critical alarm: the alarm sound plays from the moment the page opens until it
 * closes, whichever way it closes (swipe, back gesture).
 */
export function CriticalAlarmScreen({ title, body }: { title: string; body: string }) {
  const tr = useTr();
  return (
    <FullScreenAlarm
      label={title}
      background="linear-gradient(135deg, #B71C1C, #880E4F)"
      icon={<NotificationsActiveIcon sx={{ fontSize: 80, color: '#fff' }} />}
      title={title}
      dismissInk="#B71C1C"
      dismissLabel={tr('Swipe to Dismiss')}
      dismissKey="dismiss_critical_alarm"
      soundLabel="🚨 NativeAlarmService"
    >
      {body.trim() !== '' && (
        <Typography sx={{ fontSize: 16, color: 'rgba(255,255,255,0.85)', textAlign: 'center', px: 3, mt: 2 }}>{body}</Typography>
      )}
    </FullScreenAlarm>
  );
}

/** The critical alarm page of a push's data. */
export function buildCriticalAlarmScreen(data: PushData) {
  return <CriticalAlarmScreen title={criticalAlarmTitleFromData(data)} body={criticalAlarmBodyFromData(data)} />;
}

/** The alarm page of a push message, as the push routing opens it. */
export function CriticalAlarmForPush({ data }: { data: PushData }) {
  return buildCriticalAlarmScreen(data);
}
