// The base of the book table's administration screens: the navigation bar
// back to the app's admin area, the notice for anyone who may not administer
// the book table, and the commands that the screens send.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../core/app';
import { getBookTableIntegration, isBookTableAdmin, type BaseModel } from '../../core/data';
import { ScreenView } from '../main/screenView';
import { RestrictedView } from '../login/restrictedView/view';
import { readCommandReply } from './rules';
import '../../styles/screens.css';
import './bookTable.css';

export const BOOK_TABLE_TITLE = 'Digitaler Büchertisch';

/** Where every set-up and administration screen goes back to: the running app's admin area. */
export function adminAreaRoute(): string {
  return `back:page/gatheraApp/tab/detail-${app.myConfig.gatheraAppId}`;
}

export type Access = 'loading' | 'granted' | 'denied';

/** Whether the logged-in user may administer the book table; "loading" while the facts arrive. */
export function bookTableAccess(): Access {
  const integration = getBookTableIntegration();
  const badges = app.getCurrentBadgegroupCollection() as Backbone.Collection & { _fetching?: boolean };
  const login = app.getLoginModel() as BaseModel;
  if (login._fetching || integration._fetching || badges._fetching) return 'loading';
  return isBookTableAdmin(integration) ? 'granted' : 'denied';
}

export class BookTableScreen extends ScreenView {
  declare access: Access;
  declare integration: BaseModel;

  override initialize(): void {
    this.access = 'loading';
    this.integration = getBookTableIntegration();
    const again = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    this.listenTo(app.getLoginModel(), 'sync change:id', again);
    this.listenTo(app.getCurrentBadgegroupCollection(), 'sync update', again);
    this.listenTo(this.integration, 'sync', again);
    this.setUp();
  }

  /** The screen's own start; runs once, after the common one. */
  setUp(): void {}

  override beforeRender(): void | PromiseLike<unknown> {
    this.access = bookTableAccess();
    for (const view of this.getViews('.book-table-restricted')) view.remove();
    if (this.access === 'denied') {
      this.setView(
        '.book-table-restricted',
        new RestrictedView({ title: translate('Fehlende Zugangsberechtigung'), mainText: translate('Du hast keinen Zugriff auf diese Seite.') }),
      );
    }
    if (this.access === 'granted') return this.beforeGrantedRender();
  }

  /** The screen's own preparation of a drawing, for a book-table administrator. */
  beforeGrantedRender(): void | PromiseLike<unknown> {}

  override serialize(): Record<string, unknown> {
    return { ...super.serialize(), access: this.access, backRoute: adminAreaRoute(), bookTableTitle: translate(BOOK_TABLE_TITLE) };
  }
}

/** One run of a server command: its record, and the texts of its reply. */
export interface CommandRun {
  record: BaseModel & { _fetching?: boolean };
  summary: string;
  error: string;
}

/**
 * Sends a command of the book table as a new command record; `onChange`
 * runs when it starts and when it ends, `onSummary` after a summary. The
 * screen shows the reply itself: no general popup is shown beside it.
 */
export function sendBookTableCommand(
  commandName: string,
  extra: Record<string, unknown>,
  onChange: (run: CommandRun) => void,
  onSummary?: (run: CommandRun) => void,
): CommandRun {
  const commands = app.getCollectionFactory('command');
  const record = new commands.model({ modelName: 'article', commandName, gatheraApp: app.myConfig.gatheraAppId, ...extra }) as CommandRun['record'];
  commands.add(record);
  const run: CommandRun = { record, summary: '', error: '' };
  record._fetching = true;
  const finish = (reply: unknown) => {
    record._fetching = false;
    Object.assign(run, readCommandReply(reply));
    onChange(run);
    if (run.summary !== '' && run.error === '') onSummary?.(run);
  };
  const pending = record.save(null, { callerHandlesFailure: true });
  if (!pending) finish(undefined);
  else
    pending.then(finish, () => {
      record._fetching = false;
      onChange(run);
    });
  onChange(run);
  return run;
}
