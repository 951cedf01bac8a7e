// The FAQ page keeps nothing of its own; whether an entry is open belongs to the entry's view.
import { FramedPageModel } from '../../components/framed_page_model.ts';

export class FaqModel extends FramedPageModel {}
