import { platform } from '../platform/Platform';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function day(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function minutes(date: Date): string {
  return `${day(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function now(): Date {
  return new Date(platform.clock.now());
}

/** The date and time texts of lists, logs, archives and file names, in local time. */
export class DateTimeUtil {
  /** Such as 2024-03-01 09:05. */
  static stringWithDatetime(milliseconds: number): string {
    return minutes(new Date(milliseconds));
  }

  static stringDatetimeNow(): string {
    return minutes(now());
  }

  /** Such as 2024-03-01 09:05:07. */
  static stringTimeNow(): string {
    const date = now();
    return `${minutes(date)}:${two(date.getSeconds())}`;
  }

  /** Such as 2024-03-01. */
  static stringDay(date: Date): string {
    return day(date);
  }

  static stringDayNow(): string {
    return day(now());
  }

  /** Such as 20240301. */
  static stringYYMMDDNow(): string {
    return day(now()).replaceAll('-', '');
  }

  /** Such as 2024-03-01 090507123: the day, the time without separators, then the microsecond (0–999). */
  static stringTimeStringNow(): string {
    const micros = platform.clock.nowMicros();
    const date = new Date(Math.floor(micros / 1000));
    const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
    return `${day(date)} ${time}${micros % 1000}`;
  }
}
