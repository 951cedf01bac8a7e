// The search page's filters, choices and price fields.
import { FramedPageModel } from '../../components/framed_page_model.ts';
import type { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { FocusNode, TextEditingController } from '../../components/text_controller.ts';
import type { SearchFilters } from './search_filters.ts';

/**
 * Keeps the search page's state between rebuilds and is itself the SearchFilters value that the
 * query conditions are built from. What a field shows is held apart from the filter in force, so
 * typed price text can differ from minPrice and maxPrice. Controllers start as null and are
 * created by the page.
 */
export class SearchPropertyModel extends FramedPageModel implements SearchFilters {
  /**
   * While both flags are true, initialListingTypeChoice gives "Buy", because it tests isBuy first.
   */
  isBuy = true;
  isRent = true;
  selectedCityUid: string | null = null;
  selectedTypeName: string | null = null;
  listingTypeFilter: string | null = null;
  selectedTypeUid: string | null = null;
  minPrice: number | null = null;
  maxPrice: number | null = null;
  pricePanelOpen = true;
  listingTypeChoice: string | null = null;
  listingTypeChoiceController: FormFieldController<string> | null = null;
  cityChoice: string | null = null;
  cityChoiceController: FormFieldController<string | null> | null = null;
  minPriceFocusNode: FocusNode | null = null;
  minPriceController: TextEditingController | null = null;
  maxPriceFocusNode: FocusNode | null = null;
  maxPriceController: TextEditingController | null = null;

  override dispose(): void {
    this.minPriceFocusNode?.dispose();
    this.minPriceController?.dispose();
    this.maxPriceFocusNode?.dispose();
    this.maxPriceController?.dispose();
    super.dispose();
  }
}
