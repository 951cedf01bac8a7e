// The dashboard keeps the models of its bottom bar and side menu, and when its counts were asked.
import { FramedPageModel } from '../../components/framed_page_model.ts';

export class DashboardModel extends FramedPageModel {
  /** Grows each time the page shows again, so the cards count afresh. */
  countRound = 0;
}
