// The privacy page keeps nothing of its own.
import { FramedPageModel } from '../../components/framed_page_model.ts';

export class PrivacyModel extends FramedPageModel {}
