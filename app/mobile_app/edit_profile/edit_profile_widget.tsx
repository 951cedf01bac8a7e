// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export function EditProfileWidget() {
  return <PagePlaceholder name="EditProfileWidget" params={{}} />;
}
