// The welcome page: logo, welcome sentence and START over a faint picture, each entering in turn.
import { useEffect } from 'react';
import { assetImage } from '../../assets/asset_images.ts';
import { unfocusOnTap } from '../../quorvel/bottom_sheet.tsx';
import { pushNamed } from '../../quorvel/nav/nav.tsx';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../quorvel/nav/transition_info.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { useResponsiveVisibility } from '../../quorvel/quorvel_util.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { HomePageModel } from './home_page_model.ts';
import styles from './home_page.module.css';

/**
 * Shows a static page whose one action leads to sign-in; it loads no data. Its content depends on
 * the visibility hook: when that answers false, only the empty outer container remains. START
 * hands over to the navigator, passing its transition along with the route name.
 */
const WELCOME_SENTENCE =
  'Welcome to Brivano – Your Trusted Real Estate Platform for Buying, Selling, and Renting Properties!';

/** START: the sign-in page, with this page's longer 600 ms fade. */
function openLogin(): Promise<unknown> {
  // The transition travels in extra under TRANSITION_INFO_KEY, so it applies to this push alone
  // and other ways of opening Login are unaffected.
  return pushNamed('Login', { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.fade(600) } });
}

export function HomePageWidget() {
  // The result is dropped because nothing here reads the model or asks for a redraw through it.
  useModel(() => new HomePageModel());
  const phone = useResponsiveVisibility();
  // The empty dependency list sets the title once after mounting, not on later renders. No cleanup
  // restores the former title, so it stays until other code changes it.
  useEffect(() => {
    document.title = 'HomePage';
  }, []);

  // The tap handler sits on the outer container, outside the condition, so it works even while the
  // content is hidden. The condition wraps picture and column together: when it turns true again,
  // their elements are created anew.
  return (
    <div className={styles.page} onClick={unfocusOnTap} data-testid="welcome-page">
      {phone && (
        <>
          <img className={`${styles.background} ${styles.animBackground}`} src={assetImage('assets/images/grey.png')} alt="" />
          <main className={styles.column}>
            <img className={`${styles.logo} ${styles.animLogo}`} src={assetImage('assets/images/Brivano.svg')} alt="Brivano" />
            <p className={`${styles.sentence} ${styles.animText}`}>{WELCOME_SENTENCE}</p>
            <div className={`${styles.button} ${styles.animButton}`}>
              <QVButtonWidget
                text="START"
                onPressed={openLogin}
                testId="welcome-start"
                options={{
                  width: 140,
                  height: 60,
                  color: 'rgba(255, 255, 255, 0.85)',
                  textStyle: {
                    fontFamily: 'var(--qv-font-montserrat)',
                    fontSize: 17,
                    fontWeight: 600,
                    letterSpacing: 2,
                    color: '#12151c',
                  },
                  borderRadius: 100,
                  borderSide: { color: '#12151c', width: 1 },
                  hoverColor: '#ffffff',
                }}
              />
            </div>
          </main>
        </>
      )}
    </div>
  );
}
