// A catalogue offer as the shop pages show it: a white card with a centred title and price, a
// divider, the offer's own body and one full-width action (BUY NOW, START YOUR ORDER), whose
// spinner lasts as long as the action runs.
import type { ReactNode } from 'react';
import { QVButtonWidget } from '../quorvel/quorvel_widgets.tsx';
import { LightModeTheme } from '../quorvel/quorvel_theme.ts';
import './offer_card.css';

export interface OfferCardProps {
  title: string;
  priceLine: string;
  children?: ReactNode;
  /** None: the card offers no action. */
  action?: { text: string; onPressed: () => Promise<void>; testId: string } | null;
  testId: string;
}

export function OfferCard({ title, priceLine, children, action, testId }: OfferCardProps) {
  const theme = new LightModeTheme();
  return (
    <section className="qv-offer" data-testid={testId}>
      <h3 className="qv-offer__title">{title}</h3>
      <p className="qv-offer__price" data-testid="offer-price">
        {priceLine}
      </p>
      <div className="qv-offer__divider" />
      {children}
      {action && (
        <QVButtonWidget
          text={action.text}
          onPressed={action.onPressed}
          testId={action.testId}
          options={{
            width: '100%',
            height: 48,
            color: theme.buttonColor,
            textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 16, fontWeight: 600, color: '#ffffff', letterSpacing: 0 },
            borderRadius: 8,
            hoverColor: theme.buttonHover,
            elevation: 0,
          }}
        />
      )}
    </section>
  );
}
