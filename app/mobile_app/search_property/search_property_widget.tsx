// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface SearchPropertyWidgetProps {
  menu: number;
}

export function SearchPropertyWidget({ menu }: SearchPropertyWidgetProps) {
  return <PagePlaceholder name="SearchPropertyWidget" params={{ menu: menu }} />;
}
