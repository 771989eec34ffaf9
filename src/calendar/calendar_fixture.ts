// A small calendar asset for tests: a first term ending on 10 January with the winter break to 20 February,
// a second term, a holiday week with a make-up Sunday, and notes.

export function calendarAsset(): Record<string, unknown> {
  return {
    schema_version: 2,
    week_starts_on: 1,
    academic_year: '2026-2027',
    title: 'Hexu大学 2026-2027 学年校历',
    source_image: 'calendar.jpg',
    terms: [
      { id: 't1', name: '第一学期', start: '2026-09-07', end: '2027-01-10', weeks: 18 },
      { id: 't2', name: '第二学期', start: '2027-02-22', end: '2027-07-04', weeks: '19' },
    ],
    breaks: [
      { id: 'winter', name: '寒假', after_term: 't1', start: '2027-01-11', end: '2027-02-20', weeks: 6 },
      { id: 'summer', name: '暑假', after_term: 't2', start: '2027-07-05', end: '2027-08-29', weeks: 8 },
    ],
    events: [
      { date: '2026-10-01', name: '国庆节', rest_day: true },
      { date: '2027-01-01', name: '元旦', rest_day: true },
      { date: '2027-01-04', name: '期末考试' },
    ],
    day_styles: {
      red_overrides: ['2026-10-01', '2026-10-07', '2027-01-01', '2026-09-26', ''],
      black_overrides: ['2026-09-20', '2026-09-26'],
    },
    week_annotations: [
      { term: 't1', week: 17, label: '期末考试周' },
      { term: 't2', week: '1', label: '开学' },
    ],
    notes: ['以学校正式通知为准。', ' ', '调休日按对应工作日上课。'],
  };
}
