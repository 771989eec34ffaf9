// A term and the break that follows it, as the academic calendar lists them. The calendar's reader and
// the month spans built from them both import these, and neither imports the other.
import type { DateText } from '../core/records/asset_fields';

export interface CalendarTerm {
  readonly id: string;
  readonly name: string;
  readonly start: DateText;
  readonly end: DateText;
  readonly weeks: number;
}

export interface CalendarBreak {
  readonly name: string;
  readonly afterTerm: string;
  readonly start: DateText;
  readonly end: DateText;
  readonly weeks: number;
}
