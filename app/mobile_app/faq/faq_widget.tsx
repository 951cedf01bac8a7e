// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export function FaqWidget() {
  return <PagePlaceholder name="FaqWidget" params={{}} />;
}
