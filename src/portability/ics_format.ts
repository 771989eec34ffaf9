// The small part of iCalendar (RFC 5545) the export writes: escaped text values, lines folded at 75 octets
// without splitting a character, CRLF line ends, and local date-times of one time zone.

export type IcsLine = readonly [name: string, value: string];

/** TEXT values: backslash, semicolon, comma and line breaks are escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();
const MAX_OCTETS = 75;

/** Continuation lines start with one space, which counts towards their 75 octets. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export function icsText(lines: readonly IcsLine[]): string {
  return lines.map(([name, value]) => foldLine(`${name}:${value}`)).join('\r\n') + '\r\n';
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** 20250224 from a local date. */
export function icsDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** 20250224T080000 from a local date and "08:00". */
export function icsLocalDateTime(date: Date, time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  return `${icsDate(date)}T${pad(hours)}${pad(minutes)}00`;
}

/** 20250303T010000Z: the instant in UTC. */
export function icsUtc(instant: Date): string {
  return (
    `${pad(instant.getUTCFullYear(), 4)}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  );
}
