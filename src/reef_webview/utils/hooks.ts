/** Shows the app's blocking loading indicator with a message. */
export type ShowLoadingHook = (message: string) => void;
export type HideLoadingHook = () => void;
export type ShowToastHook = (message: string) => void;

/**
 * The hooks through which the web view library shows progress and toasts without a screen at
 * hand. Every host sets them from its own functions when it starts (the most recently started
 * host wins); they stay unset until the first host of the run starts. `Utils` reads and writes
 * these same hooks; the utilities under utils/ take them from here, so that they need not import
 * `Utils`, which imports them.
 */
export const utilsHooks: {
  onShowLoading: ShowLoadingHook | null;
  onHideLoading: HideLoadingHook | null;
  onShowToast: ShowToastHook | null;
} = { onShowLoading: null, onHideLoading: null, onShowToast: null };

/** Clears the hooks (tests). */
export function resetUtilsHooks(): void {
  utilsHooks.onShowLoading = null;
  utilsHooks.onHideLoading = null;
  utilsHooks.onShowToast = null;
}
