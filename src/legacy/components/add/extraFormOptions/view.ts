// The extra form options inside every type form (its `.extra-form-options`,
// so their inputs go with the form): attachments with their upload, the
// switch that marks a post official, the group the post goes to, and the
// advanced settings that lead to the choice of other apps. They also
// prepare the working copy for the submit chain: `_oldGroup` (the group when
// editing began), `_aShareToGroupId` (the target apps, each by its main
// group; the own app's first) and `isFileUploading`.
//
// A type form switches each block off through the page's prevent flags
// (`extraFormOptionsPreventAttachments`, …Official, …Subgroups, …ExtraSettings).

import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import type { BaseModel } from '../../../core/data';
import { UploadButtonView, type UploadContext } from '../../picPicker/uploadButton/view';
import { adminGroupMembership, loadAgreementList } from '../agreement';
import { GroupMenuExplanationView } from '../popup/view';
import { FileRowView } from './file/view';
import tpl from './template.html?raw';

/**
 * What the form reads from the page around it. Every field is optional, and most readers fall back
 * to an empty object when there is no page.
 */
interface ComposerPageFields {
  lastGroupId?: string;
  lastTabId?: string;
  isDuplicate?: boolean;
  extraFormOptionsPreventAttachments?: boolean;
  extraFormOptionsPreventOfficial?: boolean;
  extraFormOptionsPreventSubgroups?: boolean;
  extraFormOptionsPreventExtraSettings?: boolean;
}

/**
 * The path identifies an attachment: removing a row drops every entry with the same path. The
 * title is only shown.
 */
export interface Attachment {
  title: string;
  path: string;
}

interface GroupOption {
  id: string;
  title: string;
  disabled: boolean;
}

/**
 * The flag may arrive as a number or a string, while `toggleIsOfficial` writes a boolean. Anything
 * else, such as 'true', counts as off.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1';
/**
 * A string, because ids occur both as numbers and as strings; comparisons with it convert the
 * other side too.
 */
const mainGroupId = () => String(app.myConfig.defaultGroupId);

/** The shown name of an uploaded file: after the last "/" (else "\"), before the first "?" of that rest. */
export function attachmentTitle(name: string): string {
  // 'a/b.jpg?x=1' gives 'b.jpg'. The "?" is cut only when a separator was found, so 'b.jpg?x=1'
  // stays whole.
  if (name.includes('/')) return (name.split('/').pop() ?? '').split('?')[0];
  if (name.includes('\\')) return (name.split('\\').pop() ?? '').split('?')[0];
  return name;
}

/**
 * Handlers mostly write to the working copy, and its change events redraw the view. `beforeRender`
 * settles the group, `serialize` computes what is shown, and `afterRender` adds the upload button
 * and file rows, which have to be built anew for each drawing.
 */
export class ExtraFormOptionsView extends View {
  /**
   * `declare` makes these types only. Real fields could be reset to undefined after the base
   * constructor returns, losing what `initialize` had set.
   */
  declare model: BaseModel;
  declare pageView: View & ComposerPageFields;
  declare isFileUploading: boolean;
  declare groupId: string;
  declare groupModel: BaseModel;
  declare isInGAAdminGroup: boolean;
  declare showAdvancedSettings: boolean;
  declare previouslyOnShareTab: boolean;
  declare duplicateCount: number;
  declare hasAttachments: boolean;
  declare uploadButton: UploadButtonView | null;

  override template = tpl;

  override events = {
    'simpleTap .is-official-toggle': 'toggleIsOfficial',
    'panHorizontal .is-official-toggle': 'toggleIsOfficial',
    'change select.dd-group': 'chooseGroup',
    'simpleTap .advanced-setting-accordion': 'toggleAdvancedSettings',
    'simpleTap .advanced-setting-app-list': 'openShareScreen',
    'simpleTap .fa-question-circle': 'explainGroupMenu',
    'simpleTap .registration': 'register',
  };

  override initialize(): void {
    const model = this.model;
    this.isFileUploading = false;
    this.isInGAAdminGroup = false;
    this.uploadButton = null;
    // the group when editing began, kept across rebuilt forms so a move is still asked about
    const keepOldGroup = () => {
      // Written once and never overwritten, so a later change of `group` leaves the starting group
      // intact. It is silent because nothing on screen depends on it.
      if (model.get('_oldGroup') == null && model.get('group') != null && model.get('group') !== '') {
        model.set('_oldGroup', model.get('group'), { silent: true });
      }
    };
    // Only a numeric id marks a saved post; a new one has no earlier group to remember.
    if (model.id != null && /^\d+$/.test(String(model.id))) {
      keepOldGroup();
      // The post may still be loading; its group is then taken from the first sync.
      if (model.get('group') == null) this.listenToOnce(model, 'sync', keepOldGroup);
    }
    // Events can arrive before the first rendering or after the view is gone, and both are
    // ignored.
    const redraw = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    this.listenTo(model, 'change:isOfficial change:group change:attachedFiles sync', redraw);
    if (app.login.isModerator()) this.listenTo(app.login.getFeatureCollection(), 'change sync', redraw);
    if (app.login.hasFeature('subgroups')) {
      this.listenTo(app.getCurrentGroupCollection(), 'change sync update', redraw);
      this.listenTo(app.getBaseCollection('group'), 'change', redraw);
    }
    this.previouslyOnShareTab = !!model.get('_previouslyOnShareTab');
    this.showAdvancedSettings = this.previouslyOnShareTab;
    this.setIsInGAAdminGroup();
    // A list coming back from the share screen is left as chosen, even without the own app;
    // `shareListLacksMain` depends on that. Otherwise the main group is made sure of: with main
    // group 100 an empty list becomes [100], and a list holding '100' stays as it is.
    if (!model._fetching && !this.previouslyOnShareTab) {
      const list = model.get('_aShareToGroupId');
      const main = app.myConfig.defaultGroupId;
      if (!Array.isArray(list) || list.length === 0) model.set('_aShareToGroupId', [main], { silent: true });
      else if (!list.some((id) => String(id) === mainGroupId())) model.set('_aShareToGroupId', [...list, main], { silent: true });
    }
  }

  /** Finds out whether the user is a member of the agreement's admin group; shown at the next rendering. */
  setIsInGAAdminGroup(): void {
    // The answer comes later than the first rendering, so the advanced block is absent at first
    // and a redraw brings it in. An empty list has no first record and yields no membership; a
    // failed load also keeps the block hidden.
    loadAgreementList()
      .then((list) => {
        this.isInGAAdminGroup = adminGroupMembership(list.first() as BaseModel | undefined) !== undefined;
        if (this.hasRendered && !this.isRemoved()) void this.render();
      })
      .catch(() => {
        this.isInGAAdminGroup = false;
      });
  }

  override beforeRender(): void {
    const model = this.model;
    const page = this.pageView ?? {};
    // `||` lets an empty group fall through to the page's group and then to the main group.
    const groupId = String(model.get('group') || page.lastGroupId || mainGroupId());
    const group = app.getBaseCollection('group').getForced(groupId);
    // Listeners are exchanged only when the group differs. Adding one at each rendering would pile
    // them up, and a single change would then redraw many times.
    if (group !== this.groupModel) {
      if (this.groupModel) this.stopListening(this.groupModel);
      this.listenTo(group, 'update change sync', () => {
        if (this.hasRendered && !this.isRemoved()) void this.render();
      });
    }
    this.groupId = groupId;
    this.groupModel = group;
    const list = model.get('_aShareToGroupId');
    this.duplicateCount = Array.isArray(list) ? list.length : 0;
    this.isFileUploading = false;
  }

  /**
   * A post without an author is new and counts as own, and so does a copy of someone else's post.
   * With user 1, `createdBy` 2 is own only when the page says `isDuplicate`.
   */
  private isOwnPost(): boolean {
    const author = this.model.get('createdBy');
    return author == null || author === '' || String(author) === String(app.login.id) || !!this.pageView?.isDuplicate;
  }

  /**
   * Without a list the answer is false, as nothing has been chosen yet; an empty list does lack
   * the main group.
   */
  private shareListLacksMain(): boolean {
    const list = this.model.get('_aShareToGroupId');
    return Array.isArray(list) && !list.some((id) => String(id) === mainGroupId());
  }

  /** The groups the post may go to, in the order of the select. */
  groupOptions(): GroupOption[] {
    const groups = app.getBaseCollection('group');
    const own = this.isOwnPost();
    const options: GroupOption[] = [];
    const main = groups.getForced(mainGroupId()) as BaseModel & { isAllowedAddContent(): boolean };
    // Moderators get the main group even for foreign posts or when it takes none. A model without
    // `isAllowedAddContent` counts as taking none.
    if ((main.isAllowedAddContent?.() && own) || app.login.isModerator()) {
      options.push({ id: mainGroupId(), title: translate('Hauptseite (alle)'), disabled: false });
    }
    const subgroup = app.constants.groupType?.subgroup;
    // If this constant is missing, no option is disabled. The feature `restrictedSubgroups` lifts
    // the lock as well.
    const apply = app.constants.groupAccessType?.apply;
    const restricted = app.login.hasFeature('restrictedSubgroups');
    // the memberships by group type are those of a member or a supporter already
    for (const membership of app.getCurrentGroupCollection().filterByGroupType(subgroup)) {
      const group = groups.getForced(membership.get('group')) as BaseModel & { isAllowedAddContent(): boolean; isAdmin(): boolean };
      // A group stays if it takes posts and the post is own, or if the user is its admin. A member
      // editing a foreign post therefore loses a subgroup that takes posts, while an admin keeps
      // one that takes none.
      if (!((group.isAllowedAddContent?.() && own) || group.isAdmin?.())) continue;
      // The id stands in while the title has not been loaded.
      const title = String(group.get('title') ?? group.id);
      options.push({
        id: String(group.id),
        title,
        disabled: apply != null && String(group.get('accessType')) === String(apply) && !restricted,
      });
    }
    return options;
  }

  override serialize() {
    const model = this.model;
    const page = this.pageView ?? {};
    const loading = !!model._fetching;
    // A page opened for a group without a tab fixes the group, so 'hidden' wins over the select
    // even when the subgroup feature is on.
    const groupMode =
      page.lastGroupId && !page.lastTabId
        ? 'hidden'
        : app.login.hasFeature('subgroups') && !page.extraFormOptionsPreventSubgroups
          ? 'select'
          : 'none';
    const main = app.getBaseCollection('group').getForced(mainGroupId()) as BaseModel & { isAllowedAddContent(): boolean };
    let hint = '';
    if (groupMode === 'select') {
      // The first hint follows the main group's right alone, so a moderator can see it next to an
      // offered main option. The hint about the unselected own app appears only when the main
      // group takes posts.
      if (!main.isAllowedAddContent?.()) {
        hint = this.isOwnPost()
          ? 'Du kannst Beiträge nur in Gruppen posten, in welchen du Mitglied bist.'
          : 'Du kannst fremde Beiträge nur in Gruppen posten, in welchen du Admin bist.';
      } else if (this.shareListLacksMain()) hint = 'Du kannst keine Gruppe angeben, da die eigene App nicht ausgewählt wurde.';
    }
    // A copy counts as new even though its model may still carry the numeric id of its source.
    const isNewOrCopy = !/^\d+$/.test(String(model.id ?? '')) || !!page.isDuplicate;
    const selected = String(model.get('group') || app.login.currentGroup || mainGroupId());
    const count = this.duplicateCount ?? 0;
    return {
      loading,
      showAttachments: !page.extraFormOptionsPreventAttachments,
      showOfficial:
        this.groupModel.get('gatheraApp') != null &&
        this.groupModel.get('gatheraApp') !== '' &&
        (app.login.isModerator(this.groupId) || app.login.isModerator()) &&
        app.login.hasFeature('official') &&
        !page.extraFormOptionsPreventOfficial,
      isOfficial: isOn(model.get('isOfficial')),
      groupMode,
      lastGroupId: page.lastGroupId ?? '',
      groupOptions: groupMode === 'select' ? this.groupOptions() : [],
      selected,
      hint,
      showAdvanced: this.isInGAAdminGroup && isNewOrCopy && !page.extraFormOptionsPreventExtraSettings,
      advancedOpen: this.showAdvancedSettings,
      countText: app.ngettext('%d App ausgewählt', '%d Apps ausgewählt', count),
      fieldId: `${this.cid}-group`,
    };
  }

  override afterRender(): void {
    const model = this.model;
    const row = this.el.querySelector<HTMLElement>('.file-upload-row');
    // There is no row when the page switches attachments off; the upload button is then skipped.
    if (row) {
      const button = new UploadButtonView({
        imageOnly: false,
        multiple: true,
        buttonTitle: 'Bild hochladen',
        crop: false,
        uploadUrl: `${app.myConfig.staticUrl ?? '/'}content/fileUpload`,
        triggerElement: row,
        // Arrow functions keep `this` on this view when the button calls back.
        cbUploadStartSpinner: () => this.cbUploadStartSpinner(),
        cbUploadEndSpinner: (context: UploadContext, reply: unknown) => this.cbUploadEndSpinner(context, reply),
        cbUploadFail: () => this.cbUploadFail(),
      });
      this.uploadButton = this.setView('.upload-wrapper', button);
      void button.render();
    }
    // While the post is loading, its attachments are unknown, so no rows are drawn and the upload
    // row is not released.
    if (!model._fetching) {
      this.renderFiles();
      row?.classList.remove('file-input-disabled');
      row?.classList.add('item-link');
    }
    // Without the own app among the targets, choosing one of its groups has no meaning;
    // `serialize` supplies the matching hint.
    this.$('select.dd-group').toggleClass('disabled', this.shareListLacksMain());
  }

  /** One row per attachment with a path. */
  renderFiles(): void {
    // Rows are inserted, not replaced, so the old ones have to go first or each call would double
    // them.
    for (const view of this.getViews('.attachments')) view.remove();
    const files = Array.isArray(this.model.get('attachedFiles')) ? (this.model.get('attachedFiles') as Attachment[]) : [];
    const withPath = files.filter((file) => file && file.path);
    for (const file of withPath) {
      const row = this.insertView('.attachments', new FileRowView({ title: file.title, path: file.path, model: this.model, formElement: true }));
      void row.render();
    }
    this.hasAttachments = withPath.length > 0;
  }

  /** Puts the paperclip back as the first content of the upload row's media element. */
  addPaperclip(element?: Element | null): void {
    const media = element ?? this.el.querySelector('.file-upload-row .media');
    if (media) media.innerHTML = '<span class="fa fa-paperclip" aria-hidden="true">📎</span>';
  }

  toggleIsOfficial(): void {
    // The change event redraws the switch; nothing is toggled in the DOM here.
    this.model.set('isOfficial', !isOn(this.model.get('isOfficial')));
  }

  chooseGroup(e: JQuery.TriggeredEvent): void {
    // The value is a string such as '11', even if the group was a number before.
    this.model.set('group', (e.currentTarget as HTMLSelectElement).value);
  }

  toggleAdvancedSettings(): void {
    // This state is not in the model, so the DOM is changed directly. The field carries it into
    // the next rendering through `advancedOpen`.
    this.showAdvancedSettings = !this.showAdvancedSettings;
    this.$('.advanced-setting-accordion').toggleClass('accordion-item-opened', this.showAdvancedSettings);
    this.$('.advanced-setting').prop('hidden', !this.showAdvancedSettings);
  }

  /** Opens the choice of apps; the share screen writes it into this working copy and comes back. */
  openShareScreen(): void {
    const model = this.model as BaseModel & { _tempKey?: string };
    const route = app.router.current;
    // The fourth segment up to its first "-": 'page/general/tab/event-5' gives 'event'. For a
    // saved post 5 in group 100 the target becomes '/page/general/tab/share-100-event-5'; a new
    // post has no last part.
    const type = (app.getCleanFragment().split('/')[3] ?? '').split('-')[0];
    // Set before navigating, so the key of the working copy and the way back are there when the
    // share screen opens.
    app.getTempModel('shareTarget').set({ key: model._tempKey ?? '', route });
    const id = /^\d+$/.test(String(model.id ?? '')) ? `-${model.id}` : '';
    void app.gotoPath(`/page/general/tab/share-${this.groupId}-${type}${id}`);
  }

  explainGroupMenu(): void {
    this.setView('', new GroupMenuExplanationView({ model: this.model }), true);
  }

  register(): void {
    void app.gotoPath('page/login/tab/registration');
  }

  cbUploadStartSpinner(): void {
    this.isFileUploading = true;
    const media = this.el.querySelector('.file-upload-row .media');
    if (media) media.innerHTML = '<span class="fa fa-spinner fa-spin" aria-hidden="true"></span>';
  }

  /**
   * Every exit passes through `done`, which takes the spinner away and redraws, whatever the reply
   * was.
   */
  cbUploadEndSpinner(context: UploadContext | undefined, reply: unknown): void {
    this.isFileUploading = false;
    const done = () => {
      this.addPaperclip();
      void this.render();
    };
    try {
      if (!context) {
        console.warn('no uploadContext passed!');
        return done();
      }
      // `aPath` has to run parallel to `context.files`: path i belongs to file i.
      const paths = (reply as { aPath?: unknown })?.aPath;
      if (!Array.isArray(paths) || paths.length === 0) {
        app.getPopup({ icon: 'icon-error', text: translate('Etwas ist schief gelaufen. Die Datei darf nicht größer als 40MB sein!'), duration: 2000 });
        return done();
      }
      const current = this.model.get('attachedFiles');
      // A copy, because Backbone compares old and new values; pushing into the stored array would
      // leave them equal and fire no change event.
      const list: Attachment[] = Array.isArray(current) ? [...current] : [];
      for (let i = 0; i < context.files.length; i += 1) {
        const file = context.files[i] as File & { title?: string };
        const name = String(file.title || file.name || '');
        // One nameless file drops the whole batch, as the list is written to the model only after
        // the loop.
        if (!name) {
          app.getPopup({ icon: 'icon-error', text: translate('Etwas ist schief gelaufen. Die Datei muss einen Namen haben.'), duration: 2000 });
          return done();
        }
        // A file without a path is left out, while the others are still attached.
        if (paths[i] == null) continue;
        list.push({ title: attachmentTitle(name), path: String(paths[i]) });
      }
      this.model.set('attachedFiles', list);
      app.localStorageSync.appToLocalStorageThrottled();
      done();
    } catch {
      done();
    }
  }

  /**
   * The attachments stay as they were; only the upload row is restored.
   */
  cbUploadFail(): void {
    this.isFileUploading = false;
    this.addPaperclip();
    void this.render();
  }
}

// Prototype values are already there while the base constructor runs; class fields would be
// assigned only after it returns.
Object.assign(ExtraFormOptionsView.prototype, { preventContainerClass: true, className: 'extra-options' });

export default ExtraFormOptionsView;

