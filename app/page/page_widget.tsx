// Stands in for the page until it is built.
import { PagePlaceholder } from '../quorvel/nav/page_placeholder.tsx';

export function PageWidget() {
  return <PagePlaceholder name="PageWidget" params={{}} />;
}
