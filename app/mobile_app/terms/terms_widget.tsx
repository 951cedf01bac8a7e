// The terms page: the "pageTitle" document whose "terms" flag is true.
import { PageFrame } from '../../components/page_frame.tsx';
import { PolicyBody } from '../../components/policy_page.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { TermsModel } from './terms_model.ts';

/**
 * Takes a TermsModel from useModel and hands its menu and footer models to PageFrame, while
 * PolicyBody fills the page for the "terms" flag. refreshPage calls safeSetState with no change,
 * purely to request a redraw.
 */
export function TermsWidget() {
  const [model, safeSetState] = useModel(() => new TermsModel());
  return (
    <PageFrame
      routeName="terms"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      <PolicyBody flag="terms" heading="Terms & conditions" />
    </PageFrame>
  );
}
