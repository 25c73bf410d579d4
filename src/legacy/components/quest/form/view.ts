// The form of a post of the type "quest": title and text.
import { typeForm } from '../../add/typeForm/typeForm';

export default typeForm({ type: 'quest', rows: [] });
