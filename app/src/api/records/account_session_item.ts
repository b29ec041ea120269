import { ResponseShapeError } from '../http_client';
import { boolField, textField } from '../json_fields';

/** One signed-in device of the account, as the devices list shows it. */
export interface AccountSessionItem {
  deviceLabel: string;
  current: boolean;
  platform: string | null;
  appVersion: string | null;
  lastUsedAt: Date | null;
}

function isoDateTime(text: string | null): Date | null {
  if (
    text === null ||
    !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)
  )
    return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function accountSessionItemFromJson(json: Record<string, unknown>): AccountSessionItem {
  // Read for their type only: a number there means the answer is not what we expect.
  for (const key of ['id', 'created_at']) {
    const v = json[key];
    if (v !== undefined && v !== null && typeof v !== 'string')
      throw new ResponseShapeError(`"${key}" is not text`);
  }
  return {
    deviceLabel: textField(json, 'device_label', 'Nieznane urządzenie'),
    current: boolField(json, 'current', false),
    platform: textField(json, 'platform', null),
    appVersion: textField(json, 'app_version', null),
    lastUsedAt: isoDateTime(textField(json, 'last_used_at', null)),
  };
}
