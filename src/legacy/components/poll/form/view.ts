// The form of a poll: title, text and the answers, one per line.
import { typeForm } from '../../add/typeForm/typeForm';

export default typeForm({
  type: 'poll',
  rows: [{ label: 'Antworten (eine pro Zeile)', fields: [{ name: 'answers', label: 'Antworten (eine pro Zeile)', kind: 'textarea' }] }],
});
