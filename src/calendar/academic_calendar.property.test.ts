/*
 * Hands the academic calendar's asset path and parser to the shared asset check, which tries the
 * parser on altered assets.
 */
import { describe, it } from 'vitest';
import { assetLoaderHolds } from '../../tests/asset_property';
import { CALENDAR_ASSET, parseAcademicCalendar } from './academic_calendar';

describe('property: the academic calendar loader', () => {
  it('reads the asset, or refuses it with a FormatError, whatever one value of it is', () => {
    assetLoaderHolds('academic calendar loader', CALENDAR_ASSET, parseAcademicCalendar);
  });
});
