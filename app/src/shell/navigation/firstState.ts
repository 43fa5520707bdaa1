export const LAST_TAB = 'lastTab';
export const HOME_STATE = 'app.home';
export const LOGIN_STATE = 'login';

export interface FirstStateInput {
  authenticated: boolean;
  /** Stored "defaultTab", "lastTab" when none is stored. */
  defaultTab: string;
  /** Stored "lastTab", undefined when none is stored. */
  lastTab: string | undefined;
}

/** The screen the app opens when the URL names none. */
export function firstState(input: FirstStateInput, isOpenable: (name: string) => boolean): string {
  if (!input.authenticated) return LOGIN_STATE;
  const choice = input.defaultTab === LAST_TAB ? (input.lastTab ?? HOME_STATE) : input.defaultTab;
  return isOpenable(choice) ? choice : HOME_STATE;
}
