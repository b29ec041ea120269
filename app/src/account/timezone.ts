import { FALLBACK_TIME_ZONE } from '../core/build_info';
import type { TimeZoneSource } from '../core/platform/types';

/** The phone's IANA time zone; "Europe/Warsaw" when it gives none or fails. */
export async function _localTimezoneName(source: TimeZoneSource): Promise<string> {
  try {
    const name = await source.localTimeZone();
    return name.trim() === '' ? FALLBACK_TIME_ZONE : name;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}
