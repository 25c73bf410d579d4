// The legacy app's screen kit in one place: views, templates, gestures,
// dialogs, message boxes, loader, collapse toggle and navigation bar.
import { escapeHtml, isValidHttpUrl } from './escape';
import { getSimpleHammerTap, installGestures } from './gestures';
import { installCollapseToggle } from './collapse';
import { navbarHtml, setNavbarNavigate, type Navigate } from './navbar';
import { blockingAlert, getErrorPopup, getPopup, getSuccessPopup, restErrorHandling, showErrorList } from './popups';
import { hideLoader, showLoader } from './loader';
import { setTemplateGlobals, safeHtml } from './template';
import { installIosKeyboardClass } from './iosKeyboard';

export * from './escape';
export * from './template';
export * from './layout';
export * from './gestures';
export * from './modal';
export * from './popups';
export * from './loader';
export * from './collapse';
export * from './navbar';

/** The members of the services object `app` that this kit provides. */
export const uiServices = {
  getPopup,
  getSuccessPopup,
  getErrorPopup,
  restErrorHandling,
  showErrorList,
  blockingAlert,
  showLoader,
  hideLoader,
  escapeHtml,
  isValidHttpUrl,
  getSimpleHammerTap,
  safeHtml,
};

/** For the record layer's `setErrorPresenter`. */
export const uiErrorPresenter = {
  showErrors: (messages: unknown) => {
    showErrorList(messages);
  },
  alert: (text: string) => {
    void blockingAlert(text);
  },
};

export interface InstallUiOptions {
  /** the services object, visible to every template as `app` */
  app?: unknown;
  /** where the navigation bar's "Zurück" leads (the app's `gotoPath`) */
  navigate?: Navigate;
}

/** Starts the document-wide parts (gestures, collapse toggle) and the template globals. */
export function installUi(options: InstallUiOptions = {}): void {
  installGestures(document);
  installCollapseToggle(document);
  installIosKeyboardClass(document);
  setTemplateGlobals({ navbar: navbarHtml, ...(options.app !== undefined ? { app: options.app } : {}) });
  if (options.navigate) setNavbarNavigate(options.navigate);
}
