// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export function ContactUsWidget() {
  return <PagePlaceholder name="ContactUsWidget" params={{}} />;
}
