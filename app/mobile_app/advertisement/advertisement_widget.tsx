// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export function AdvertisementWidget() {
  return <PagePlaceholder name="AdvertisementWidget" params={{}} />;
}
