// For tests: an iCalendar file read back with ical.js, every event expanded into its occurrences as local
// date-time texts of the event's own zone.
import ICAL from 'ical.js';

export interface ReadOccurrence {
  uid: string;
  summary: string;
  /** "2025-02-24T08:00:00", or "2025-06-18" for a whole day. */
  start: string;
  end: string;
}

export interface ReadCalendar {
  component: ICAL.Component;
  events: ICAL.Event[];
  occurrences: ReadOccurrence[];
}

export function readCalendar(text: string): ReadCalendar {
  const component = new ICAL.Component(ICAL.parse(text));
  for (const zone of component.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = component.getAllSubcomponents('vevent').map((item) => new ICAL.Event(item));
  const occurrences: ReadOccurrence[] = [];
  for (const event of events) {
    const iterator = event.iterator();
    for (let next = iterator.next(); next; next = iterator.next()) {
      const details = event.getOccurrenceDetails(next);
      occurrences.push({
        uid: event.uid,
        summary: event.summary,
        start: details.startDate.toString(),
        end: details.endDate.toString(),
      });
    }
  }
  return { component, events, occurrences };
}
