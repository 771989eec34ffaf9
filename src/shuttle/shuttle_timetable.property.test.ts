/*
 * Hands the parser itself to a shared property helper; it takes plain text, so no asset port is
 * needed here.
 */
import { describe, it } from 'vitest';
import { assetLoaderHolds } from '../../tests/asset_property';
import { parseShuttleTimetable, SHUTTLE_ASSET } from './shuttle_timetable';

describe('property: the shuttle timetable loader', () => {
  it('reads the asset, or refuses it with a FormatError, whatever one value of it is', () => {
    assetLoaderHolds('shuttle timetable loader', SHUTTLE_ASSET, parseShuttleTimetable);
  });
});
