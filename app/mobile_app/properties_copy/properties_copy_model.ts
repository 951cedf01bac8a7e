// The twin of "My Properties" (route "propertiesCopy"), which no navigation of the app opens.
import { MyListingsModel } from '../../components/my_listings/my_listings_model.ts';

export class PropertiesCopyModel extends MyListingsModel {}
