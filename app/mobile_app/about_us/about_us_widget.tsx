// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export function AboutUsWidget() {
  return <PagePlaceholder name="AboutUsWidget" params={{}} />;
}
