// "My Properties": the user's listings against the allowance of their package.
import { MyListingsPage } from '../../components/my_listings/my_listings_page.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { PropertiesModel } from './properties_model.ts';

export function PropertiesWidget() {
  const [model, safeSetState] = useModel(() => new PropertiesModel());
  return <MyListingsPage routeName="properties" model={model} safeSetState={safeSetState} />;
}
