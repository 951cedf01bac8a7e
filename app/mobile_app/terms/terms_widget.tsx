// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export function TermsWidget() {
  return <PagePlaceholder name="TermsWidget" params={{}} />;
}
