import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import duration from 'dayjs/plugin/duration'
import relativeTime from 'dayjs/plugin/relativeTime'

dayjs.locale('zh-cn')
dayjs.extend(duration)
dayjs.extend(relativeTime)

export { dayjs }

/**
 * Formats a duration by a pattern such as "mm:ss" or "HH:mm:ss". Leading zero units stay
 * ("00:05"), and a negative or non-finite duration shows as zero rather than "-1:-5".
 */
export function formatDuration(ms: number, pattern: string): string {
  const safe = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0
  return dayjs.duration(safe).format(pattern)
}
