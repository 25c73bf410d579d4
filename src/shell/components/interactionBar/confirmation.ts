// The shared confirmation of the bar's items: a dialog of the control kit bound
// to its trigger element by id, which opens when that element is tapped. It
// offers "Abbrechen" (role `cancel`) and one confirming button whose handler runs
// the action; either closes it.
//
// The dialog goes to the end of the document body: an item inside the "Mehr"
// popover has its trigger there, and the popover hides as soon as an entry is
// tapped, which would hide a dialog that stood inside it as well.
import { defineComponent, h, Teleport, type PropType } from 'vue';
import { t } from '../../core/i18n';
import { IonActionSheet, IonAlert } from './barElements';
import { BAR_TEXTS } from './texts';

export type ConfirmRole = 'confirm' | 'destructive';
export type ConfirmationKind = 'alert' | 'actionSheet';

export interface ConfirmationButton {
  text: string;
  role: 'cancel' | ConfirmRole;
  handler?: () => void;
}

/** "Abbrechen", then the confirming button, in this order. */
export function confirmationButtons(confirmText: string, role: ConfirmRole, onConfirm: () => void): ConfirmationButton[] {
  return [
    { text: t(BAR_TEXTS.cancel), role: 'cancel' },
    { text: confirmText, role, handler: () => void onConfirm() },
  ];
}

export const Confirmation = defineComponent({
  name: 'BarConfirmation',
  props: {
    /** the id of the element whose tap opens the dialog */
    trigger: { type: String, required: true },
    header: { type: String, required: true },
    subHeader: { type: String, required: true },
    confirmText: { type: String, required: true },
    confirmRole: { type: String as PropType<ConfirmRole>, default: 'confirm' },
    kind: { type: String as PropType<ConfirmationKind>, default: 'alert' },
    /**
     * Changes whenever the trigger element is made anew (the kit's list item is
     * re-created when its accessible label changes): the dialog is then made
     * anew too, so that it binds to the new element.
     */
    bindKey: { type: String, default: '' },
    onConfirm: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    return () =>
      h(Teleport, { to: 'body' }, [
        h(props.kind === 'actionSheet' ? IonActionSheet : IonAlert, {
          key: `${props.kind}|${props.trigger}|${props.bindKey}`,
          trigger: props.trigger,
          header: props.header,
          subHeader: props.subHeader,
          buttons: confirmationButtons(props.confirmText, props.confirmRole, () => props.onConfirm()),
        }),
      ]);
  },
});
