// Screen "page/general/tab/privacyPolicy": the platform's privacy policy.
import { ScreenView } from '../../main/screenView';

export default class PrivacyPolicyView extends ScreenView {
  /**
   * Bar and heading use the same text key, so both read alike in whatever language t returns.
   */
  override template = `<%- navbar({ title: t('Datenschutz'), backRoute: 'back:page/main' }) %><h1><%= t('Datenschutz') %></h1>`;
}

Object.assign(PrivacyPolicyView.prototype, { className: 'screen screen-privacy-policy' });
