// The date line of an announcement: the backend sends UTC time stamps, the student reads local time.
import { formatLocalDate, parseIsoDateTime } from '../core/date_text';

const TIME_PATTERN = /[T ]\d{1,2}:\d{2}/;
const pad = (value: number) => String(value).padStart(2, '0');

export function formatAnnouncementDate(createdAt: string): string {
  const text = createdAt.trim();
  if (text === '') return '';
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const day = formatLocalDate(date);
  return TIME_PATTERN.test(text) ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}` : day;
}
