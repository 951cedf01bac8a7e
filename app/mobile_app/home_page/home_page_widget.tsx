// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export function HomePageWidget() {
  return <PagePlaceholder name="HomePageWidget" params={{}} />;
}
