// Stands in for the page until it is built.
import type { RealtorsRecord } from '../../backend/schema/realtors_record.ts';
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface RealtorDetailWidgetProps {
  realtor: RealtorsRecord | null;
}

export function RealtorDetailWidget({ realtor }: RealtorDetailWidgetProps) {
  return <PagePlaceholder name="RealtorDetailWidget" params={{ realtor: realtor?.reference.path ?? null }} />;
}
