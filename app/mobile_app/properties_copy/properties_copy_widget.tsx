// The twin of "My Properties", reachable by its path only: the same page under its own route.
import { MyListingsPage } from '../../components/my_listings/my_listings_page.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { PropertiesCopyModel } from './properties_copy_model.ts';

export function PropertiesCopyWidget() {
  const [model, safeSetState] = useModel(() => new PropertiesCopyModel());
  return <MyListingsPage routeName="propertiesCopy" model={model} safeSetState={safeSetState} />;
}
