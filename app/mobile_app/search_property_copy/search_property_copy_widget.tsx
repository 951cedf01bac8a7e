// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface SearchPropertyCopyWidgetProps {
  menu: number;
}

export function SearchPropertyCopyWidget({ menu }: SearchPropertyCopyWidgetProps) {
  return <PagePlaceholder name="SearchPropertyCopyWidget" params={{ menu: menu }} />;
}
