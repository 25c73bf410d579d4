// The form of a post of the type "recommendation": title and text.
import { typeForm } from '../../add/typeForm/typeForm';

export default typeForm({ type: 'recommendation', rows: [] });
