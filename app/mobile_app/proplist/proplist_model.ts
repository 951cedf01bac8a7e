// The category list keeps nothing but the models of its side menu and bottom bar.
import { FramedPageModel } from '../../components/framed_page_model.ts';

export class ProplistModel extends FramedPageModel {}
