// A box that scrolls on its own (a sideways row, a gallery, a page body of text): a keyboard user
// must be able to focus it to scroll it with the arrow keys, and a screen reader names it.
import './scroll_region.css';

export function scrollRegion(label: string) {
  return { tabIndex: 0, role: 'region', 'aria-label': label, 'data-scroll-region': '' } as const;
}
