// One advertisement product: name, price per day, description and START YOUR ORDER, whose
// action lasts as long as the order sheet is open.
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';
import { productPriceLine } from './advertisement_texts.ts';
import styles from './advertisement.module.css';

export function ProductCard({
  product,
  onOrder,
}: {
  product: { name: string; price: number; description: string };
  onOrder: () => Promise<void>;
}) {
  const theme = new LightModeTheme();
  return (
    <section className={styles.card} data-testid="product-card">
      <h3 className={styles.cardTitle}>{product.name}</h3>
      <p className={styles.price} data-testid="product-price">
        {productPriceLine(product.price)}
      </p>
      <div className={styles.divider} />
      <p className={styles.description}>{product.description}</p>
      <QVButtonWidget
        text="START YOUR ORDER"
        onPressed={onOrder}
        testId="start-your-order"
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
    </section>
  );
}
