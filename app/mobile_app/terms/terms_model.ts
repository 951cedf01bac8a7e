// The terms page keeps nothing of its own.
import { FramedPageModel } from '../../components/framed_page_model.ts';

export class TermsModel extends FramedPageModel {}
