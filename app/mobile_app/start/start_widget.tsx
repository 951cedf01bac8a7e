// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface StartWidgetProps {
  menu: number;
}

export function StartWidget({ menu }: StartWidgetProps) {
  return <PagePlaceholder name="StartWidget" params={{ menu: menu }} />;
}
