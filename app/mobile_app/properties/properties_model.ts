// "My Properties": the count of the user's listings and the bar's and menu's models.
import { MyListingsModel } from '../../components/my_listings/my_listings_model.ts';

export class PropertiesModel extends MyListingsModel {}
