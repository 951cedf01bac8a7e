// The header's account button: the signed-in user's photo, or a round sign-in button.
import { loggedIn, currentUserPhoto } from '../auth/firebase_auth/auth_util.ts';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../auth/firebase_auth/auth_user_stream_widget.tsx';
import { QVButtonWidget } from '../quorvel/quorvel_widgets.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { LightModeTheme } from '../quorvel/quorvel_theme.ts';
import { defaultAvatarUrl } from '../assets/asset_images.ts';
import { openLogin } from './frame_actions.ts';

/** The signed-in user's photo, or the default avatar when the address is empty. */
function accountPhoto() {
  const photo = currentUserPhoto();
  return (
    <img
      className="qv-account__photo"
      src={photo !== '' ? photo : defaultAvatarUrl}
      alt="Account"
      data-testid="account-photo"
      onError={(event) => {
        // An address that cannot be loaded shows the default avatar rather than a broken image.
        const img = event.currentTarget;
        if (img.src !== new URL(defaultAvatarUrl, document.baseURI).href) img.src = defaultAvatarUrl;
      }}
      style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 24, display: 'block' }}
    />
  );
}

export function AccountButton() {
  // Follows sign-in and sign-out, and changes of the user's own document.
  useCurrentUserRecord();
  const theme = new LightModeTheme();
  if (loggedIn()) {
    return (
      <div
        className="qv-account qv-account--signed-in"
        data-testid="account-button"
        style={{
          width: 35,
          height: 35,
          borderRadius: '50%',
          background: '#ffffff',
          border: '1px solid #dcdcdc',
          overflow: 'hidden',
          transition: 'all 600ms ease-in-out',
          flexShrink: 0,
        }}
      >
        <AuthUserStreamWidget builder={accountPhoto} />
      </div>
    );
  }
  return (
    <QVButtonWidget
      text=""
      icon={<QVIcon icon="FontawesomePremium:59682" size={14} />}
      onPressed={openLogin}
      showLoadingIndicator={false}
      ariaLabel="Sign in"
      testId="account-button"
      options={{
        width: 35,
        height: 35,
        color: '#ffffff',
        borderRadius: 35,
        borderSide: { color: '#dcdcdc', width: 0.8 },
        elevation: 0,
        padding: { start: 0, end: 0, top: 0, bottom: 0 },
        iconPadding: { start: 5 },
        textStyle: { ...theme.titleSmall, color: '#000000' },
        hoverColor: theme.buttonHover,
        hoverBorderSide: { color: theme.buttonHover, width: 0.8 },
        hoverTextColor: '#ffffff',
      }}
    />
  );
}
