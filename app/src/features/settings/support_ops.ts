import { HttpClientError } from '../../api/http_client';
import { APP_VERSION, BUILD_TIME, PLATFORM } from '../../core/build_info';
import type { DeviceDescription } from '../../core/platform/types';
import type { KalvoraState } from '../../main/kalvora_state';
import { replaceContents, runBusy } from '../../main/operation_shapes';
import { defaultSupportLinks } from '../../api/records/support_link';

/** Public, so no session is needed; a failure keeps what is there, or the built-in links when nothing is. */
export async function loadSupportLinks(state: KalvoraState): Promise<void> {
  try {
    const links = await state.api.fetchSupportLinks();
    replaceContents(state.supportLinks, links);
    state.notifyListeners();
  } catch {
    if (state.supportLinks.length === 0) replaceContents(state.supportLinks, defaultSupportLinks());
  }
}

/** Keys of the device description that come from the device itself; a failure replaces them. */
const DEVICE_KEYS = [
  'manufacturer',
  'brand',
  'model',
  'device',
  'product',
  'hardware',
  'android_release',
  'android_sdk_int',
  'security_patch',
  'supported_abis',
] as const;

/** The description of the app and the phone sent with a contact message, as JSON text. */
export async function _deviceInfoPayload(state: KalvoraState): Promise<string> {
  const now = new Date(state.platform.clock.now());
  const payload: Record<string, unknown> = {
    app_version: APP_VERSION,
    app_build_date: BUILD_TIME,
    platform: PLATFORM,
  };
  let device: DeviceDescription | null = null;
  let failure: unknown = null;
  try {
    device = await state.platform.deviceInfo.describe();
  } catch (error) {
    failure = error;
  }
  payload.platform_version = device?.platformVersion ?? '';
  payload.locale =
    device?.locale ||
    (typeof navigator !== 'undefined' ? navigator.language : '') ||
    state.localeController.localeTag;
  let zone = '';
  try {
    zone = await state.platform.timeZone.localTimeZone();
  } catch {
    /* an unknown zone stays empty */
  }
  payload.timezone = zone;
  // getTimezoneOffset is minutes behind UTC; the description counts minutes ahead, truncated.
  payload.timezone_offset_minutes = Math.trunc(-now.getTimezoneOffset());
  if (device) {
    const values: Record<(typeof DEVICE_KEYS)[number], unknown> = {
      manufacturer: device.manufacturer,
      brand: device.brand,
      model: device.model,
      device: device.device,
      product: device.product,
      hardware: device.hardware,
      android_release: device.androidRelease,
      android_sdk_int: device.androidSdkInt,
      security_patch: device.securityPatch,
      supported_abis: device.supportedAbis.slice(0, 8),
    };
    for (const key of DEVICE_KEYS) payload[key] = values[key];
  } else {
    payload.device_info_error = failure instanceof Error ? failure.message : String(failure);
  }
  return JSON.stringify(payload);
}

const CONTACT_FAILED = 'Nie udało się wysłać formularza kontaktowego.';

/** The body of an HTTP failure for the report: text as it is, anything else as JSON, at most 1200 characters. */
function responseBodyText(data: unknown): string {
  return typeof data === 'string' ? data : (JSON.stringify(data) ?? '').slice(0, 1200);
}

/** Sends the contact form with the device description; busy shape, no session needed. */
export async function submitContactForm(
  state: KalvoraState,
  category: string,
  consent: boolean,
  email: string,
  message: string,
  name: string,
): Promise<boolean> {
  return runBusy(
    state,
    async () => {
      const deviceInfo = (await _deviceInfoPayload(state)).trim();
      await state.api.submitContactForm({
        name: name.trim(),
        email: email.trim(),
        category,
        message: message.trim(),
        appVersion: `${APP_VERSION} build ${BUILD_TIME}`,
        deviceInfo,
        consent,
      });
      state.trackEvent('contact_form_submitted', { category, message_len: message.length });
    },
    {
      needsSession: false,
      onFailure: (failure) => {
        const context: Record<string, unknown> = { category };
        if (failure instanceof HttpClientError && failure.response) {
          context.status_code = failure.response.status;
          const body = failure.response.data;
          if (body !== null && body !== undefined && body !== '')
            context.response_body = responseBodyText(body);
        }
        context.exception = failure instanceof Error ? failure.message : String(failure);
        context.exception_type = failure instanceof Error ? failure.constructor.name : typeof failure;
        state.reportClientError(
          context,
          'MOBILE_CONTACT_FORM_FAILED',
          CONTACT_FAILED,
          'mobile-contact-form-failed',
        );
      },
    },
  );
}
