// The contact page's state: where the map's camera rests, and the two mail-form fields.
import type { LatLng } from '../../quorvel/lat_lng.ts';
import { Completer, type GoogleMapController } from '../../quorvel/quorvel_google_map.tsx';
import { FramedPageModel } from '../../components/framed_page_model.ts';
import type { FocusNode, TextEditingController } from '../../components/text_controller.ts';

export class ContactUsModel extends FramedPageModel {
  /** Taken from the record's "location" once, then wherever the camera comes to rest. */
  mapCenter: LatLng | null = null;
  readonly mapController = new Completer<GoogleMapController>();
  subjectFocusNode: FocusNode | null = null;
  subjectTextController: TextEditingController | null = null;
  messageFocusNode: FocusNode | null = null;
  messageTextController: TextEditingController | null = null;

  override dispose(): void {
    this.subjectFocusNode?.dispose();
    this.subjectTextController?.dispose();
    this.messageFocusNode?.dispose();
    this.messageTextController?.dispose();
    super.dispose();
  }
}
