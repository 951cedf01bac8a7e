// The blog list's state: which two posts the page shows.
import { FramedPageModel } from '../../components/framed_page_model.ts';
import { POSTS_PER_PAGE } from './blog_paging.ts';

export class BlogModel extends FramedPageModel {
  /** List index of the page's first post. */
  pageStartIndex = 0;
  /** List index of the page's last post, inclusive. */
  pageEndIndex = 1;

  previousPage(): void {
    this.pageStartIndex -= POSTS_PER_PAGE;
    this.pageEndIndex -= POSTS_PER_PAGE;
  }

  nextPage(): void {
    this.pageStartIndex += POSTS_PER_PAGE;
    this.pageEndIndex += POSTS_PER_PAGE;
  }
}
