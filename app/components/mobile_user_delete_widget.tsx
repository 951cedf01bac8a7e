// Asks before the signed-in user's account is deleted. The server deletes the account, its
// sessions, its profile and its listings with their floors; the app then shows the welcome page.
import { useModel } from '../quorvel/quorvel_model.ts';
import { getAuth } from '../../cloud/client/auth.ts';
import { currentUserReference } from '../auth/firebase_auth/auth_util.ts';
import { useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import { DeleteConfirmCard } from './delete_confirm_card.tsx';
import { MobileUserDeleteModel } from './mobile_user_delete_model.ts';
import { clearRedirectLocation, prepareAuthEvent } from '../quorvel/nav/nav.tsx';
import { pushHomePageAfterSignOut } from './frame_actions.ts';
import { showWriteError } from './write_errors.ts';
import { cancelPreparedAuthEvent } from '../quorvel/nav/nav.tsx';

export function MobileUserDeleteWidget() {
  useModel(() => new MobileUserDeleteModel());
  const closeSheet = useCloseSheet();
  return (
    <DeleteConfirmCard
      height={400}
      testId="user-delete"
      onCancel={() => closeSheet()}
      onDelete={async () => {
        closeSheet();
        // Nobody signed in: nothing to delete.
        if (currentUserReference() === undefined) return;
        prepareAuthEvent();
        try {
          await getAuth().deleteAccount();
        } catch (error) {
          // No change of user follows a refused deletion: the next unprepared one must refresh.
          cancelPreparedAuthEvent();
          showWriteError(error);
          return;
        }
        clearRedirectLocation();
        pushHomePageAfterSignOut(true);
      }}
    />
  );
}
