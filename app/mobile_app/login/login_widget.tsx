// The sign-in page ("Login"): sign in, reset the password or create an account, on the panel that
// the app state names; after a sign-in or a registration the stack is replaced by "Start".
import { PASSWORD_MAX, PHONE_NUMBER_MAX } from '../../backend/text_limits.ts';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppState } from '../../app_state.ts';
import { assetImage } from '../../assets/asset_images.ts';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { checkRegistration, registerProfile } from '../../backend/cloud_functions/account_operations.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { fadeExtra } from '../../components/frame_actions.ts';
import { OutlinedTextField } from '../../components/outlined_text_field.tsx';
import { TickBox } from '../../components/tick_box.tsx';
import { showWriteError } from '../../components/write_errors.ts';
import { unfocusOnTap } from '../../quorvel/bottom_sheet.tsx';
import { logButtonPressed } from '../../quorvel/log_button_pressed.ts';
import { cancelPreparedAuthEvent, goNamedAuth, prepareAuthEvent, pushNamed } from '../../quorvel/nav/nav.tsx';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  setupAnimations,
} from '../../quorvel/quorvel_animations.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { useIsMounted, useResponsiveVisibility } from '../../quorvel/quorvel_util.ts';
import { QVButtonWidget, type QVButtonOptions } from '../../quorvel/quorvel_widgets.tsx';
import { enqueueSnackBar } from '../../quorvel/snack_bar.ts';
import { LoginModel } from './login_model.ts';
import { passwordsMatch, showPanel, visiblePanels, type LoginPanel } from './login_panels.ts';
import styles from './login.module.css';

const HEADER_SENTENCE = 'Welcome to Brivano – Your Trusted Real Estate Platform for Buying, Selling, and Renting Properties!';

/**
 * The three link-triggered animations share this builder, so the panels enter alike: fade and move
 * both start at 300 ms and last 900, which puts the end of the entrance at 1200 ms.
 */
const panelEntrance = () => [fadeEffect({ delay: 300, duration: 900 }), moveEffect({ delay: 300, duration: 900, begin: { x: 0, y: 41 } })];

/**
 * Builds a fresh set of animation infos. The page calls it once per mount and disposes the
 * controllers hanging on these infos when it unmounts, so a set must not be shared between two
 * visits. The keys matter: ACTION_ANIMATION and the render code below look the infos up by these
 * exact names.
 */
function makeAnimations(): Record<string, AnimationInfo> {
  return {
    columnOnPageLoadAnimation1: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      showInitialState: true,
      // The header's two effects overlap instead of running together: the fade is over at 600 ms,
      // while the move runs from 300 to 900 ms.
      effects: () => [fadeEffect({ delay: 0, duration: 600 }), moveEffect({ delay: 300, duration: 600, begin: { x: 0, y: 24 } })],
    }),
    columnOnPageLoadAnimation2: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      showInitialState: false,
      // The sign-in panel's entrance when the page opens. The fade runs from 300 to 1200 ms and
      // the move from 350 to 950 ms, so the panel settles in place before it is fully opaque.
      effects: () => [fadeEffect({ delay: 300, duration: 900 }), moveEffect({ delay: 350, duration: 600, begin: { x: 0, y: 41 } })],
    }),
    columnOnActionTriggerAnimation1: new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, showInitialState: false, effects: panelEntrance }),
    columnOnActionTriggerAnimation2: new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, showInitialState: false, effects: panelEntrance }),
    columnOnActionTriggerAnimation3: new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, showInitialState: false, effects: panelEntrance }),
  };
}

/**
 * Ties each panel to its key in makeAnimations. That record is typed with plain string keys, so a
 * misspelt name here still compiles and fails only when followLink reads the controller of an info
 * that isn't there.
 */
const ACTION_ANIMATION: Record<LoginPanel, string> = {
  signIn: 'columnOnActionTriggerAnimation1',
  reset: 'columnOnActionTriggerAnimation2',
  register: 'columnOnActionTriggerAnimation3',
};

/**
 * Look shared by the page's full-width buttons. Only the colour varies: the default green marks a
 * button that acts, and the register panel passes grey for the one shown while its box is
 * unticked.
 */
function actionButton(color = '#2e4532'): QVButtonOptions {
  return {
    width: '100%',
    height: 50,
    color,
    textStyle: { fontFamily: 'var(--qv-font-inter)', fontSize: 16, fontWeight: 500, color: '#ffffff' },
    borderRadius: 8,
  };
}

/**
 * A button and not an anchor, because a tap changes app state on the same page and there is no
 * address to follow. A given className is added after the base link style and doesn't replace it.
 */
function Link({ text, onTap, className, testId }: { text: string; onTap: () => void; className?: string; testId: string }) {
  return (
    <button type="button" className={`${styles.link}${className ? ` ${className}` : ''}`} onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}

/**
 * An auth call after which the page navigates itself, so the coming change of user must not
 * refresh the router. When no user comes of it, the change is not coming: later ones refresh again.
 */
async function preparedAuthCall(call: () => Promise<BaseAuthUser | null>): Promise<BaseAuthUser | null> {
  // Has to come before the call starts, since the change of user can be announced while the call
  // is still pending.
  prepareAuthEvent();
  // Stays null when the call throws, so the finally block treats an exception just like an answer
  // without a user.
  let user: BaseAuthUser | null = null;
  try {
    user = await call();
  } finally {
    // Placed in finally to cover both ways of getting no user. An exception is not swallowed here:
    // it still reaches the caller after the cancel.
    if (user === null) cancelPreparedAuthEvent();
  }
  return user;
}

/**
 * The profile write that follows a sign-in or a registration. A refusal is told ("Error: " and the
 * reason) and the page stays, with every text typed; the account itself stays signed in.
 */
async function reported(write: () => Promise<unknown> | undefined): Promise<boolean> {
  // The await inside the try is what lets a rejected write reach the catch; returning the promise
  // directly would let the rejection slip past it. A write that yields undefined, as signIn's does
  // when there is no user reference, counts as success.
  try {
    await write();
    return true;
  } catch (error) {
    showWriteError(error);
    return false;
  }
}

export function LoginWidget() {
  const [model, safeSetState] = useModel(() => new LoginModel());
  const appState = useAppState();
  // When this is false, as at a width of 479, the page renders only its outer box. The condition
  // is applied in the returned markup and not by an early return, so the hooks run in the same
  // order at every width.
  const phone = useResponsiveVisibility();
  const isMounted = useIsMounted();
  // The state's own fields: which panels a link has shown (they keep their entrance from then
  // on) and the page's animations.
  const page = useRef<{ triggered: Record<LoginPanel, boolean>; animations: Record<string, AnimationInfo> } | null>(null);
  // Filled during the first render and kept for the life of the mount, so later renders reuse the
  // same infos and their controllers.
  if (page.current === null) {
    const animations = makeAnimations();
    // Picks the infos that are action-triggered or hide their initial state. Here that is four of
    // the five: the header's animation is page-load with showInitialState true, so it is left out.
    setupAnimations(Object.values(animations).filter((info) => info.trigger === AnimationTrigger.onActionTrigger || !info.showInitialState));
    page.current = { triggered: { signIn: false, reset: false, register: false }, animations };
  }
  const { triggered, animations } = page.current;
  // The animations object comes from the ref and stays the same across renders, so a re-render
  // does not run this cleanup and dispose controllers still in use. The optional call covers infos
  // that never received a controller.
  useEffect(() => {
    document.title = 'Login';
    return () => {
      for (const info of Object.values(animations)) info.controller?.dispose();
    };
  }, [animations]);

  // Switches the panel, marks it as triggered, then plays its entrance, in that order: the panel
  // has to be rendered with its mark set before there is a controller to play. For 'reset' the
  // flags leave only the reset panel on, and columnOnActionTriggerAnimation2 is played. The mark
  // is not cleared again during the visit.
  const followLink = async (panel: LoginPanel) => {
    safeSetState(() => showPanel(appState, panel));
    safeSetState(() => (triggered[panel] = true));
    // After the next frame, when the panel's animator is in place.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await animations[ACTION_ANIMATION[panel]].controller?.play();
  };

  // Runs in three steps, each of which can end it: the auth call, the logedIn write, the
  // navigation. Without a user it returns before touching any state, so the panel and the typed
  // texts stay as they were.
  const signIn = async () => {
    const user = await preparedAuthCall(() => authManager().signInWithEmail(model.signInEmailController.text, model.signInPasswordController.text));
    if (user === null) return;
    // The user reference is looked up inside the callback, so it is read after the sign-in has
    // finished and not when the button was pressed.
    if (!(await reported(() => currentUserReference()?.update(createUsersRecordData({ logedIn: true }))))) return;
    // Mounted state is asked for here, after the awaits, because the page may have been left while
    // they were pending.
    goNamedAuth(isMounted());
  };

  // Goes from the cheapest check to the lasting steps: compare the passwords locally, check the
  // phone, create the account, write the profile, navigate. 'secret' against 'secret ' stops at
  // the first step with a message, while two empty fields count as equal and go on, leaving the
  // verdict on them to the account service.
  const register = async () => {
    if (!passwordsMatch(model.registerPasswordController.text, model.registerRetypeController.text)) {
      enqueueSnackBar({ content: "Passwords don't match!" });
      return;
    }
    // A value the profile would refuse is told before any account exists, so none is left half made.
    if (!(await reported(() => checkRegistration(model.registerPhoneController.text)))) return;
    const user = await preparedAuthCall(() => authManager().createAccountWithEmail(model.registerEmailController.text, model.registerPasswordController.text));
    if (user === null) return;
    // The server stores the account's trimmed e-mail, the phone and the starting privileges.
    if (!(await reported(() => registerProfile(model.registerPhoneController.text)))) return;
    goNamedAuth(isMounted());
  };

  // Reads the reset panel's own field, not the sign-in one. Only an empty text is stopped here; a
  // text of blanks is passed on as typed.
  const resetPassword = async () => {
    const email = model.resetEmailController.text;
    if (email === '') {
      enqueueSnackBar({ content: 'Email required!' });
      return;
    }
    // The return to the sign-in panel waits for this call, so a rejection leaves the reset panel
    // showing with its address.
    await authManager().resetPassword(email);
    // Uses showPanel directly and not followLink, so this return neither marks the sign-in panel
    // as triggered nor plays its link entrance.
    safeSetState(() => showPanel(appState, 'signIn'));
  };

  // The panel argument is the destination, not the panel the row sits in: the sign-in panel passes
  // 'register', the other two pass 'signIn'.
  const accountRow = (question: string, link: string, panel: LoginPanel, testId: string) => (
    <div className={styles.row}>
      <span className={styles.question}>{question}</span>
      <Link text={link} onTap={() => void followLink(panel)} testId={testId} />
    </div>
  );

  // The element is created on each render but mounted only while its flag is on. Typed texts live
  // in the model's controllers, not in the fields, which is why they survive when another panel
  // takes its place.
  const signInPanel = (
    <div className={styles.panel} data-testid="sign-in-panel">
      <h1 className={styles.heading}>Sign in</h1>
      <OutlinedTextField label="Email Address" controller={model.signInEmailController} focusNode={model.signInEmailFocusNode} testId="sign-in-email" />
      <OutlinedTextField
        label="Password"
        controller={model.signInPasswordController}
        maxLength={PASSWORD_MAX}
        focusNode={model.signInPasswordFocusNode}
        obscure={!model.passwordVisibility}
        onToggleObscure={() => safeSetState(() => (model.passwordVisibility = !model.passwordVisibility))}
        toggleLook="invisible"
        testId="sign-in-password"
      />
      <div className={styles.rowEnd}>
        <Link text="Forgot Password?" onTap={() => void followLink('reset')} className={styles.forgot} testId="forgot-password" />
      </div>
      <QVButtonWidget text="Login" onPressed={signIn} options={actionButton()} testId="sign-in-button" />
      {accountRow('Have No Account?', 'Sign Up', 'register', 'sign-up-link')}
    </div>
  );

  const resetPanel = (
    <div className={styles.panel} data-testid="reset-panel">
      <h1 className={styles.heading}>Reset Password</h1>
      <OutlinedTextField label="Email Address" controller={model.resetEmailController} focusNode={model.resetEmailFocusNode} email autoFocus testId="reset-email" />
      <QVButtonWidget text="Reset Password" onPressed={resetPassword} options={actionButton()} testId="reset-button" />
      {accountRow('Have an account?', 'Sign in', 'signIn', 'reset-sign-in-link')}
    </div>
  );

  // The box is empty until the panel's first build, which makes it false.
  if (appState.registerPanelVisible && model.checkboxValue === null) model.checkboxValue = false;
  // Both null and false count as unticked, so only an explicit true brings the button that calls
  // register. The grey one can still be pressed, but its handler is logButtonPressed, and it shows
  // no loading indicator because there is nothing to wait for.
  const registerPanel = (
    <div className={styles.panel} data-testid="register-panel">
      <h1 className={styles.heading}>Create an account</h1>
      <OutlinedTextField label="Email Address" controller={model.registerEmailController} focusNode={model.registerEmailFocusNode} autoFocus testId="register-email" />
      <OutlinedTextField label="Phone" maxLength={PHONE_NUMBER_MAX} controller={model.registerPhoneController} focusNode={model.registerPhoneFocusNode} testId="register-phone" />
      <OutlinedTextField
        label="Password"
        controller={model.registerPasswordController}
        maxLength={PASSWORD_MAX}
        focusNode={model.registerPasswordFocusNode}
        obscure={!model.passwordRegistrationVisibility}
        onToggleObscure={() => safeSetState(() => (model.passwordRegistrationVisibility = !model.passwordRegistrationVisibility))}
        testId="register-password"
      />
      <OutlinedTextField
        label="Retype Password"
        controller={model.registerRetypeController}
        maxLength={PASSWORD_MAX}
        focusNode={model.registerRetypeFocusNode}
        obscure={!model.retypePasswordRegistrationVisibility}
        onToggleObscure={() => safeSetState(() => (model.retypePasswordRegistrationVisibility = !model.retypePasswordRegistrationVisibility))}
        testId="register-retype"
      />
      <TickBox
        checked={model.checkboxValue === true}
        onChange={(checked) => safeSetState(() => (model.checkboxValue = checked))}
        colors={{ ticked: '#000000', border: '#878787', borderWidth: 2 }}
        testId="register-agree"
      >
        I agree with terms &amp; conditions
      </TickBox>
      {model.checkboxValue === true ? (
        <QVButtonWidget text="Register" onPressed={register} options={actionButton()} testId="register-button" />
      ) : (
        <QVButtonWidget text="Register" onPressed={logButtonPressed} options={actionButton('#b6b6b6')} showLoadingIndicator={false} testId="register-button-inactive" />
      )}
      {accountRow('Have an account?', 'Sign in', 'signIn', 'register-sign-in-link')}
    </div>
  );

  // Holds functions so that the animation wrappers are applied only to panels being shown. The
  // triggered marks are read at render time, so a change to them shows only after a re-render,
  // which followLink brings about through safeSetState.
  const panels: Record<LoginPanel, () => ReactNode> = {
    // Once a link has shown it, the sign-in panel carries both its entrances.
    signIn: () =>
      animateOnActionTrigger(animateOnPageLoad(signInPanel, animations.columnOnPageLoadAnimation2), animations.columnOnActionTriggerAnimation1, triggered.signIn),
    reset: () => animateOnActionTrigger(resetPanel, animations.columnOnActionTriggerAnimation2, triggered.reset),
    register: () => animateOnActionTrigger(registerPanel, animations.columnOnActionTriggerAnimation3, triggered.register),
  };

  // Panels are keyed by name, so a switch unmounts the old panel and mounts the new one instead of
  // reusing its fields. Should several flags be on, the layers follow the order of visiblePanels,
  // with register last.
  return (
    <div className={styles.page} onClick={unfocusOnTap} data-testid="login-page">
      {phone && (
        <>
          <img className={styles.background} src={assetImage('assets/images/grey.png')} alt="" />
          <div className={styles.column}>
            {animateOnPageLoad(
              <button type="button" className={styles.header} onClick={() => void pushNamed('Login', { extra: fadeExtra() })} data-testid="login-header">
                <img className={styles.logo} src={assetImage('assets/images/Brivano.svg')} alt="Brivano" />
                <p className={styles.sentence}>{HEADER_SENTENCE}</p>
              </button>,
              animations.columnOnPageLoadAnimation1,
            )}
            <div className={styles.panels}>
              {visiblePanels(appState).map((panel) => (
                <div key={panel} className={styles.panelLayer}>
                  {panels[panel]()}
                </div>
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
