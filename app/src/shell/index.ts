// The shell's services, in one import place for screens and sections.

export * from './config';
export { getServices, setServices, ShellServices } from './services';
export type { ServicesOptions, ShellRouter } from './services';

export { RuvoHttp, REQUEST_TIMEOUT_MS, type ErrorStep } from './http/RuvoHttp';
export {
  HttpError,
  RequestCancelledError,
  isHttpError,
  type HttpMethod,
  type HttpResponse,
  type QueryParams,
  type QueryValue,
  type RequestConfig,
} from './http/types';
export { RuvoUrlCreator, normaliseDomain, REST_ROOT } from './http/RuvoUrlCreator';
export {
  RuvoResources,
  VERSIONED_MODELS,
  recordKey,
  type ApiRecord,
  type Bound,
  type RecordMethods,
  type ResourceResponse,
} from './http/RuvoResources';
export type { ResponseMeta, WithMeta } from './http/envelope';
export { RuvoHttpBuffer } from './http/RuvoHttpBuffer';
export { RuvoHttpErrorModal, RETRY_DELAY_MS } from './http/RuvoHttpErrorModal';
export { RuvoRefreshers } from './http/RuvoRefreshers';
export {
  RuvoLoading,
  errorSummary,
  describeFailure,
  failureAlreadyTold,
  showFailure,
  WRAPPED_ERROR_TITLE,
  type LoadingOverlay,
  type ValidationErrors,
} from './http/RuvoLoading';
export {
  RuvoPopup,
  type AlertOptions,
  type ConfirmOptions,
  type PopupButton,
  type PopupResult,
  type PopupService,
  type PromptOptions,
} from './http/RuvoPopup';
export { RuvoModal, DEFAULT_LEAVE_QUESTION, type RuvoModalOptions } from './http/RuvoModal';

export { RuvoLocalStorage, STORAGE_KEYS, type StorageKey } from './session/RuvoLocalStorage';
export { RuvoUser, type AccessRequirement } from './session/RuvoUser';
export { RuvoAuth, type LoginData } from './session/RuvoAuth';
export { RuvoPlatform, type DeviceRecord } from './session/RuvoPlatform';
export type { RuvoDeploy as DeployHook, RuvoPush as PushHook } from './session/hooks';
export { USER_PERMISSIONS, PERSON_CONTACT_INFO, DEVICE_ACCESS } from './session/constants';
export {
  isSet,
  type SessionState,
  type SessionPerson,
  type SessionLocation,
} from './session/sessionState';

export * from './time';

import { getServices } from './services';
import type { TimeInput } from './time/RuvoTime';

/** The display formatter, in the session's zone unless one is given. */
export function ruvoDate(value: TimeInput | null | undefined, pattern?: string, zone?: string) {
  // The services are looked up inside the call, so this function asks for them when it runs and
  // not while the module loads. Nothing is checked or filled in here: a null or undefined value, a
  // missing pattern and a missing zone all reach the time service as they are, so ruvoDate(null)
  // arrives there as (null, undefined, undefined). What is shown for an empty value is therefore
  // decided there, for every caller alike.
  return getServices().time.ruvoDate(value, pattern, zone);
}

/**
 * Being declared in this file, this export and ruvoDate take precedence over a same-named export
 * arriving through one of the export * lines, so callers importing from here get these wrappers.
 */
export function unixToDate(unix: number | string, zone?: string): Date {
  // The value goes on unconverted, whether number or numeric text, so the time service alone
  // settles its unit and how text is read. Converting it here as well would apply that step twice.
  // Left out, zone is passed as undefined.
  return getServices().time.unixToDate(unix, zone);
}

export * from './geo';
export * from './media';
export { RuvoPush } from './push';
export { RuvoAnalytics } from './analytics';
export { RuvoAutoRefresh, REFRESH_INTERVALS_MS } from './refresh';
export type { BarcodeResult } from './scanner';

export { defineSection, type AppSection, type SectionWrites } from './section';
export type { MenuEntry, MenuSlot } from './screens/menu/tabMenuItems';
