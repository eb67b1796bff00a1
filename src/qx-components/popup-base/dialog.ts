import { inject, type InjectionKey } from 'vue'

/** The id the popup base names its dialog by: the panel's head carries it. */
export const POPUP_TITLE_ID: InjectionKey<string> = Symbol('popup-title-id')

/** The id for the title of the popup this component sits in (none outside a popup). */
export function usePopupTitleId(): string | undefined {
  return inject(POPUP_TITLE_ID, undefined)
}
