import { useRelativeTime } from '@core/localization/useTimeText';
import { readTime } from '@core/utils/timeFormat';

/**
 * How long ago a post or comment was written, moving on while the wall stays open ("Just now", then
 * "10m ago"); the server's own text when its time does not read.
 */
export function PostAge({ createdAt, asSent }: { createdAt: string; asSent: string }) {
  const relative = useRelativeTime();
  return <>{readTime(createdAt) ? relative(createdAt) : asSent}</>;
}
