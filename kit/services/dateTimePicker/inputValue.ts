import type { DateTimePickerMode } from './types';

/** The browser input that stands for a picker mode. */
export function inputType(mode: DateTimePickerMode): 'date' | 'time' | 'datetime-local' {
  if (mode === 'date') return 'date';
  if (mode === 'datetime') return 'datetime-local';
  return 'time';
}

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/** The input's text for a date, in local time: "YYYY-MM-DD", "HH:mm" or "YYYY-MM-DDTHH:mm". */
export function toInputValue(date: Date, mode: DateTimePickerMode): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const type = inputType(mode);
  if (type === 'date') return day;
  if (type === 'time') return time;
  return `${day}T${time}`;
}

const DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
const DAY_AND_TIME = /^(\d{4,}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2})?)$/;

/**
 * The date an input's text stands for, in local time. A date keeps the time of day of
 * `previous`, a time keeps its day. Undefined for an empty (cleared) or unreadable text.
 */
export function fromInputValue(
  text: string,
  mode: DateTimePickerMode,
  previous: Date,
): Date | undefined {
  const type = inputType(mode);
  let dayText: string | undefined;
  let timeText: string | undefined;
  if (type === 'date') dayText = text;
  else if (type === 'time') timeText = text;
  else {
    const parts = DAY_AND_TIME.exec(text);
    if (!parts) return undefined;
    [, dayText, timeText] = parts;
  }

  const next = new Date(previous.getTime());
  if (dayText !== undefined) {
    const day = DAY.exec(dayText);
    if (!day) return undefined;
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    next.setFullYear(year, month - 1, date);
    // An impossible day ("2024-02-31") would roll over into the next month.
    if (next.getMonth() !== month - 1 || next.getDate() !== date) return undefined;
  }
  if (timeText !== undefined) {
    const time = TIME.exec(timeText);
    if (!time) return undefined;
    const [hours, minutes, seconds] = [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)];
    if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
    next.setHours(hours, minutes, seconds, 0);
  }
  return Number.isNaN(next.getTime()) ? undefined : next;
}
