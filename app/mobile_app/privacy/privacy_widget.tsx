// The privacy page: the "pageTitle" document whose "privacy" flag is true.
import { PageFrame } from '../../components/page_frame.tsx';
import { PolicyBody } from '../../components/policy_page.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { PrivacyModel } from './privacy_model.ts';

/**
 * Nothing here waits for the document: PolicyBody receives only the flag and a fixed heading. The
 * model lends PageFrame its menu and footer models, and refreshPage rebuilds the page without
 * changing any state.
 */
export function PrivacyWidget() {
  const [model, safeSetState] = useModel(() => new PrivacyModel());
  return (
    <PageFrame
      routeName="privacy"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      <PolicyBody flag="privacy" heading="Privacy Policy" />
    </PageFrame>
  );
}
