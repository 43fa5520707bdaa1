/** The update check's error when the update needs a newer installed app. */
export const INCOMPATIBLE_BINARY = 'incompatible_binary';
