// Stands in for the page until it is built.
import type { BlogRecord } from '../../backend/schema/blog_record.ts';
import { PagePlaceholder } from '../../quorvel/nav/page_placeholder.tsx';

export interface BlogPostWidgetProps {
  postDoc: BlogRecord | null;
}

export function BlogPostWidget({ postDoc }: BlogPostWidgetProps) {
  return <PagePlaceholder name="BlogPostWidget" params={{ postDoc: postDoc?.reference.path ?? null }} />;
}
