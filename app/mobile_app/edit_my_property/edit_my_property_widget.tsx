// Stands in for the page until it is built.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface EditMyPropertyWidgetProps {
  realestateDocRef: DocumentReference | null;
}

export function EditMyPropertyWidget({ realestateDocRef }: EditMyPropertyWidgetProps) {
  return <PagePlaceholder name="EditMyPropertyWidget" params={{ realestateDocRef: realestateDocRef?.path ?? null }} />;
}
