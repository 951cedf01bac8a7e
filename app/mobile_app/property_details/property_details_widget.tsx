// Stands in for the page until it is built.
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface PropertyDetailsWidgetProps {
  propertyDetail: RealestateRecord | null;
}

export function PropertyDetailsWidget({ propertyDetail }: PropertyDetailsWidgetProps) {
  return <PagePlaceholder name="PropertyDetailsWidget" params={{ propertyDetail: propertyDetail?.reference.path ?? null }} />;
}
