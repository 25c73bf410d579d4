// "page/bookTable/tab/firstEntry": the book table is ready; the users may be
// told about it by push.
import { app } from '../../../core/app';
import { BACK_EVENTS } from '../../main/screenView';
import { BookTableScreen, sendBookTableCommand, type CommandRun } from '../screen';
import tpl from './template.html?raw';

/** How long the summary shows before the notification screen. */
export const NOTIFICATION_DELAY_MS = 1000;

export default class BookTableFirstEntryView extends BookTableScreen {
  declare command: CommandRun | null;
  declare __timer: ReturnType<typeof setTimeout> | null;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .book-table-notify': 'notifyUsers',
    'simpleTap .book-table-continue': () => void app.gotoPath('page/main/tab/bookTable'),
  };

  override setUp(): void {
    this.command = null;
    this.__timer = null;
  }

  override templateData() {
    const run = this.command;
    return {
      running: !!run?.record._fetching,
      summary: run ? app.i18n.translate(run.summary).toString() : '',
      error: run ? app.i18n.translate(run.error).toString() : '',
    };
  }

  /** Announces the book table to the app's users by push. */
  notifyUsers(): void {
    if (this.command?.record._fetching) return;
    this.command = sendBookTableCommand(
      'sendInitPushNotification',
      {},
      (run) => {
        if (run === this.command && !this.isRemoved()) void this.render();
      },
      () => {
        this.__timer = setTimeout(() => void app.gotoPath('page/bookTable/tab/notification'), NOTIFICATION_DELAY_MS);
      },
    );
  }

  override cleanup(): void {
    if (this.__timer) clearTimeout(this.__timer);
  }
}

Object.assign(BookTableFirstEntryView.prototype, { className: 'screen screen-book-table-first-entry' });
