// Stands in for the page until it is built.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface ChatWidgetProps {
  menu: number;
  realtorRef: DocumentReference | null;
}

export function ChatWidget({ menu, realtorRef }: ChatWidgetProps) {
  return <PagePlaceholder name="ChatWidget" params={{ menu: menu, realtorRef: realtorRef?.path ?? null }} />;
}
