import { dayjs } from '../../shell';

/** Date-times go to the server as UTC text with seconds and a trailing Z. */
export function utcText(unix: number): string {
  return dayjs.unix(unix).utc().format('YYYY-MM-DDTHH:mm:ss[Z]');
}
