// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface ProfileWidgetProps {
  menu: number;
}

export function ProfileWidget({ menu }: ProfileWidgetProps) {
  return <PagePlaceholder name="ProfileWidget" params={{ menu: menu }} />;
}
