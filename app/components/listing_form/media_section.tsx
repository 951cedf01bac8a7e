// "Media": the listing's thumbnail, its gallery and its video. Everything shown comes from the
// live listing, so an upload or a delete shows once the document has changed.
import { arrayRemove, arrayUnion, deleteField } from '../../../cloud/client/field-value.ts';
import { createRealestateRecordData, type RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { QuorvelVideoPlayer } from '../../quorvel/quorvel_video_player.tsx';
import { DeleteCornerButton } from './delete_corner_button.tsx';
import { ListingButton } from './listing_buttons.tsx';
import type { ListingFormModel } from './listing_form_model.ts';
import { UploadTap, reportingErrors, uploadAction } from './upload_tap.tsx';
import { GALLERY_PICK, THUMBNAIL_PICK, VIDEO_PICK } from './upload_picked_media.ts';
import styles from './listing_form.module.css';

/**
 * Builds the upload and delete handlers for one listing's media and the markup that calls them. A
 * tap on an UploadTap runs its uploadAction, which picks, checks and uploads, then hands the new
 * address to the callback given here. That callback puts the address in the model and then writes
 * it to the listing's document, while the deletes clear the model's field and update the same
 * document through reportingErrors. The pictures and the player read from listing, not from the
 * model, so a finished write alone changes nothing on screen until the caller passes a newer
 * listing.
 */
export interface MediaSectionProps {
  model: ListingFormModel;
  /**
   * Source of everything displayed, and its reference is the target of every write below.
   */
  listing: RealestateRecord;
  safeSetState: SafeSetState;
  /** The wizard's "CONTINUE" to the floors; none on the edit page. */
  onContinue?: () => void;
}

export function MediaSection({ model, listing, safeSetState, onContinue }: MediaSectionProps) {
  const ref = listing.reference;
  // uploadAction calls this only when no address came back; a successful upload rebuilds through
  // safeSetState in its own callback instead.
  const rebuild = () => safeSetState();

  const uploadThumbnail = uploadAction(THUMBNAIL_PICK, async (url) => {
    // The write below reads the address back from the model, so this assignment has to run first.
    // If that write fails, the model keeps the new address while the picture still follows
    // listing.thumbnail.
    safeSetState(() => (model.uploadedThumbnailUrl = url));
    await ref.update(createRealestateRecordData({ thumbnail: model.uploadedThumbnailUrl }));
  }, rebuild);
  const deleteThumbnail = reportingErrors(async () => {
    safeSetState(() => (model.uploadedThumbnailUrl = ''));
    // Removes the field instead of storing an empty text. The handler touches the document alone
    // and makes no storage call.
    await ref.update({ thumbnail: deleteField() });
  });
  const uploadGalleryImage = uploadAction(GALLERY_PICK, async (url) => {
    safeSetState(() => (model.uploadedGalleryUrl = url));
    // Adds to the stored list without sending the whole list, so entries added elsewhere meanwhile
    // survive. An address already present is not added twice: ['a', 'b'] with 'b' stays ['a',
    // 'b'].
    await ref.update({ imageLibrary: arrayUnion(model.uploadedGalleryUrl) });
  }, rebuild);
  // Every entry equal to the tile's goes (empty entries all at once).
  const deleteGalleryImage = (entry: string) =>
    reportingErrors(async () => {
      safeSetState(() => (model.uploadedGalleryUrl = ''));
      // Matches by value, not by position, so the tile's index need not still be right when the
      // write lands. Removing '' from ['a', '', 'b', ''] leaves ['a', 'b'].
      await ref.update({ imageLibrary: arrayRemove(entry) });
    });
  // The document holds one video address, so a new upload replaces the former one, whereas the
  // gallery's upload adds to a list.
  const uploadVideo = uploadAction(VIDEO_PICK, async (url) => {
    safeSetState(() => (model.uploadedVideoUrl = url));
    await ref.update(createRealestateRecordData({ videoURL: model.uploadedVideoUrl }));
  }, rebuild);
  const deleteVideo = reportingErrors(async () => {
    safeSetState(() => (model.uploadedVideoUrl = ''));
    await ref.update({ videoURL: deleteField() });
  });

  // Gallery keys join index and address because equal or empty entries can occur twice: two empty
  // ones get "0:" and "1:". The player's width is taken from the window at render time, so 1000
  // pixels give 750, and a later resize counts only at the next render.
  return (
    <section className={styles.section} data-testid="media-section">
      <h2 className={styles.heading}>Media</h2>
      <h3 className={styles.subHeading}>Thumbnails</h3>
      <div className={styles.thumbnail}>
        <UploadTap onTap={uploadThumbnail} className={styles.tapTarget} label="Upload the thumbnail" testId="thumbnail-upload">
          <img className={styles.picture} src={listing.thumbnail !== '' ? listing.thumbnail : placeholderImageUrl} alt="" data-testid="thumbnail-image" />
        </UploadTap>
        <DeleteCornerButton onPressed={deleteThumbnail} label="Delete the thumbnail" testId="thumbnail-delete" />
      </div>
      <p className={styles.caption}>Maximum file size: 500KB, Minimum resolution: 600x402 pixels.  Accepted formats: .jpg and .png</p>
      <div className={styles.divider} />
      <h3 className={styles.subHeading}>Gallery</h3>
      <div className={styles.strip} data-testid="gallery-row">
        <UploadTap onTap={uploadGalleryImage} className={styles.uploadBox} label="Upload a gallery image" testId="gallery-upload">
          <QVIcon icon="RiruzizWholePro:59701" size={22} />
          UPLOAD
        </UploadTap>
        {listing.imageLibrary.map((entry, index) => (
          <div key={`${index}:${entry}`} className={styles.tile} data-testid="gallery-tile">
            <img src={entry !== '' ? entry : placeholderImageUrl} alt="" />
            <DeleteCornerButton onPressed={deleteGalleryImage(entry)} label="Delete this image" testId="gallery-delete" />
          </div>
        ))}
      </div>
      <p className={styles.caption}>Maximum file size: 800KB, Maximum resolution: 1420x810 pixels.  Accepted formats: .jpg and .png</p>
      <div className={styles.divider} />
      <h3 className={styles.subHeading}>Video</h3>
      <div className={styles.strip} data-testid="video-row">
        <UploadTap onTap={uploadVideo} className={styles.uploadBox} label="Upload the video" testId="video-upload">
          <QVIcon icon="RiruzizWholePro:59754" size={22} />
          UPLOAD
        </UploadTap>
        {listing.videoURL !== '' && (
          <div className={styles.tile} data-testid="video-tile">
            <QuorvelVideoPlayer path={listing.videoURL} videoType="network" width={Math.round(window.innerWidth * 0.75)} height={201} autoPlay={false} looping={false} showControls allowFullScreen allowPlaybackSpeedMenu={false} pauseOnNavigate testId="listing-video" />
            <DeleteCornerButton onPressed={deleteVideo} label="Delete the video" testId="video-delete" />
          </div>
        )}
      </div>
      <p className={styles.caption}>Maximum file size: 500KB, Minimum resolution: 600x402 pixels.  Please wait several seconds until the video has been uploaded.</p>
      {onContinue && <ListingButton text="CONTINUE" look="filled" icon="FontawesomePremium:59650" iconAtEnd onPressed={onContinue} testId="media-continue" />}
    </section>
  );
}
