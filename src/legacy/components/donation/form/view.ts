// The form of a donation appeal: title, text and the goal in euros.
import { typeForm } from '../../add/typeForm/typeForm';

export default typeForm({
  type: 'donation',
  rows: [{ label: 'Spendenziel (€)', fields: [{ name: 'goal', label: 'Spendenziel (€)', kind: 'number' }] }],
});
