// Start-up: cloud app, app state, payment settings, then the root view. Each step waits for the
// one before.
import './styles/global.css';
import { loadFirstScreenFonts } from './styles/fonts.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initFirebase } from './backend/firebase/firebase_config.ts';
import { initializeStripe } from './backend/stripe/payment_manager.ts';
import { AppStateProvider, QVAppState } from './app_state.ts';
import { MyApp } from './my_app.tsx';
import { setUrlReflectsImperativeApis } from './quorvel/nav/nav.tsx';

export async function main(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  loadFirstScreenFonts();
  try {
    setUrlReflectsImperativeApis(true);
    await initFirebase();
    const appState = QVAppState.instance();
    await appState.initializePersistedState();
    await initializeStripe();
    // StrictMode checks only development builds (the dev server and the browser tests' build).
    root.render(
      <StrictMode>
        <AppStateProvider create={() => appState}>
          <MyApp />
        </AppStateProvider>
      </StrictMode>,
    );
  } catch (error) {
    // Without the cloud or the payment settings nothing works; say so rather than stay blank.
    console.error('Start-up failed:', error);
    root.render(
      <main className="qv-center" role="alert" style={{ padding: 24, textAlign: 'center' }}>
        Brivano could not start. Please reload the page.
      </main>,
    );
  }
}

void main(document.getElementById('root')!);
