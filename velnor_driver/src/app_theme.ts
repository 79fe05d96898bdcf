import { VelnorTheme } from '@velnor/theme';

/**
 * The run's one theme (the app is always dark), built once: start-up's splash, the app's provider
 * and the first screens' static sheets all read this object.
 */
export const appTheme = VelnorTheme.dark();
