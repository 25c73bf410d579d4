// The form of an event post: title, text, start and end, whole day.
import { registerRecordClass } from '../../../core/data';
import { typeForm } from '../../add/typeForm/typeForm';

registerRecordClass('event', {
  /** The event lasts whole days: its times of day do not count. */
  isAllDay(this: { get(name: string): unknown }): boolean {
    const value = this.get('isAllDay');
    return value === true || value === 1 || value === '1';
  },
});

export default typeForm({
  type: 'event',
  rows: [
    {
      label: 'Beginn',
      fields: [
        { name: '_date', label: 'Datum', kind: 'date', required: true, requiredMessage: 'Bitte gib ein Datum an.' },
        { name: '_time', label: 'Uhrzeit', kind: 'time' },
      ],
    },
    {
      label: 'Ende',
      fields: [
        { name: '_endDate', label: 'Datum', kind: 'date' },
        { name: '_endTime', label: 'Uhrzeit', kind: 'time' },
      ],
    },
    { label: 'Ganztägig', fields: [{ name: 'isAllDay', label: 'Ganztägig', kind: 'checkbox', value: '1' }] },
  ],
});
