// The advertisement page keeps nothing but the models of its bottom bar and side menu.
import { FramedPageModel } from '../../components/framed_page_model.ts';

export class AdvertisementModel extends FramedPageModel {}
