// Stands in for the page until it is built.
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface ProplistWidgetProps {
  menu: number;
  advertise: boolean;
  featured: boolean;
  bestdeal: boolean;
  recently: boolean;
}

export function ProplistWidget({ menu, advertise, featured, bestdeal, recently }: ProplistWidgetProps) {
  return <PagePlaceholder name="ProplistWidget" params={{ menu: menu, advertise: advertise, featured: featured, bestdeal: bestdeal, recently: recently }} />;
}
