// The about page keeps nothing of its own.
import { FramedPageModel } from '../../components/framed_page_model.ts';

export class AboutUsModel extends FramedPageModel {}
