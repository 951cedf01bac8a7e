// Wraps the parts of a page that show the current user, so they rebuild whenever the user's own
// document changes (they read the user through the getters of auth_util.ts).
import type { ReactNode } from 'react';
import { authenticatedUserStream } from './auth_util.ts';
import { useStream } from '../../backend/use_stream.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';

/** The current user's record as a view sees it; undefined until the stream's first value. */
export function useCurrentUserRecord(): UsersRecord | null | undefined {
  return useStream(() => authenticatedUserStream(), []);
}

export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  useCurrentUserRecord();
  return <>{builder()}</>;
}
