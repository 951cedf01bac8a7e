// One advertisement product: name, price per day, description and START YOUR ORDER, whose
// action lasts as long as the order sheet is open.
import { OfferCard } from '../../components/offer_card.tsx';
import { productPriceLine } from './advertisement_texts.ts';
import styles from './advertisement.module.css';

export function ProductCard({
  product,
  onOrder,
}: {
  product: { name: string; price: number; description: string };
  onOrder: () => Promise<void>;
}) {
  return (
    <OfferCard
      testId="product-card"
      title={product.name}
      priceLine={productPriceLine(product.price)}
      action={{ text: 'START YOUR ORDER', onPressed: onOrder, testId: 'start-your-order' }}
    >
      <p className={styles.description}>{product.description}</p>
    </OfferCard>
  );
}
