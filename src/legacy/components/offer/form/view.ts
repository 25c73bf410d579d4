// The form of a post of the type "offer": title and text.
import { typeForm } from '../../add/typeForm/typeForm';

export default typeForm({ type: 'offer', rows: [] });
