// The profile editor: the photo (picked from the gallery or the camera, uploaded to the user's own
// folder, or removed) and the five texts of the user's document that SAVE INFO writes.
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { deleteField } from '../../../cloud/client/field-value.ts';
import { secondDefaultAvatarUrl } from '../../assets/asset_images.ts';
import { useEffect } from 'react';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserPhoto, currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { uploadData } from '../../backend/firebase_storage/storage.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { OutlinedTextField } from '../../components/outlined_text_field.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { showWriteError } from '../../components/write_errors.ts';
import type { TextEditingController, FocusNode } from '../../components/text_controller.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { QuorvelIconButton } from '../../quorvel/quorvel_icon_button.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { selectMediaWithSourceBottomSheet, validateFileFormat, type SelectedFile } from '../../quorvel/upload_data.ts';
import { EditProfileModel } from './edit_profile_model.ts';
import styles from './edit_profile.module.css';

/**
 * Edits the signed-in user's document through two separate paths: the photo is written as soon as
 * it is uploaded or removed, while the texts wait in the model's controllers until SAVE INFO is
 * pressed. The page makes one model and hands it the user's record as that arrives; the fields
 * then work on the model's controllers directly. The three actions share one pattern: they run
 * inside guarded, look up the user's reference first, and end in an update of that document. SAVE
 * INFO depends on the record having been delivered to the model before the press.
 */
const FIELD_COLORS = { idle: 'var(--qv-secondaryText)', focused: '#000000' };

/** The download address of one picked file, or none when the upload did not end in success. */
function uploadSelectedFile(file: SelectedFile): Promise<string | null> {
  // Failure can come back in two forms: a null, which the caller filters out and notices by
  // counting, or a rejection, which travels on to guarded and is reported there.
  return uploadData(file.storagePath, file.bytes);
}

/**
 * Gives the single-line fields one look. A field without maxLength, such as Phone or Email, passes
 * undefined on, so no limit is set here. The bio box bypasses this helper because it needs several
 * lines, no label and transparent borders.
 */
function Field({ label, controller, focusNode, email, maxLength, testId }: { label: string; controller: TextEditingController; focusNode: FocusNode; email?: boolean; maxLength?: number; testId: string }) {
  return <OutlinedTextField label={label} hint="TextField" controller={controller} focusNode={focusNode} email={email} maxLength={maxLength} colors={FIELD_COLORS} fill="#ffffff" testId={testId} />;
}

export function EditProfileWidget() {
  const [model, safeSetState] = useModel(() => new EditProfileModel());
  const refreshPage = () => safeSetState();
  const record = useCurrentUserRecord();
  // Runs after a render in which the record changed. Passing null or undefined while the record is
  // still loading is harmless, and so is a later delivery: takeRecord skips the former, and the
  // model fills its fields from the first record only.
  useEffect(() => model.takeRecord(record), [model, record]);

  // Each action tells the user when its write or upload fails; what was typed stays.
  const guarded = (action: () => Promise<void>) => async () => {
    // The await has to stay inside the try: returning the promise without it would let a rejection
    // slip past the catch. Since the error ends here, the handler given to a button resolves even
    // when the action failed.
    try {
      await action();
    } catch (error) {
      showWriteError(error);
    }
  };

  const uploadProfilePhoto = guarded(async () => {
    const me = currentUserReference();
    // With nobody signed in the action stops before the picker opens, so no file is chosen or
    // uploaded without a document to receive its address.
    if (me === undefined) return;
    const files = await selectMediaWithSourceBottomSheet({ maxWidth: 800, maxHeight: 800 });
    // Null and an empty list both end the action quietly. The empty case must be caught here:
    // every() is true for an empty list and 0 < 0 is false, so the code below would go on to store
    // urls[0], which is undefined.
    if (files === null || files.length === 0) return;
    // One file that fails the check stops the whole selection, before anything is uploaded.
    if (!files.every((file) => validateFileFormat(file.storagePath))) return;
    // The uploads run side by side, yet Promise.all keeps the order of the files, so once none is
    // missing urls[0] belongs to the first one picked.
    const urls = (await Promise.all(files.map(uploadSelectedFile))).filter((url): url is string => url !== null);
    // All or nothing: with two files picked and one upload answering null, 1 < 2 holds, the page
    // is only redrawn and the stored photo stays as it was.
    if (urls.length < files.length) {
      safeSetState();
      return;
    }
    // Must come before the update, which reads the address back from the model.
    safeSetState(() => (model.uploadedPhotoUrl = urls[0]));
    // Passes photoUrl alone, so text typed but not yet saved stays out of this write.
    await me.update(createUsersRecordData({ photoUrl: model.uploadedPhotoUrl }));
  });

  const deleteProfilePhoto = guarded(async () => {
    const me = currentUserReference();
    if (me === undefined) return;
    safeSetState(() => (model.uploadedPhotoUrl = ''));
    // deleteField() removes the key from the document instead of storing an empty text. The object
    // goes to update directly, so it uses the stored key photo_url and not the photoUrl that
    // createUsersRecordData takes.
    await me.update({ photo_url: deleteField() });
  });

  const saveProfileInfo = guarded(async () => {
    const me = currentUserReference();
    // Checked before the loading test below, so a press while signed out ends silently instead of
    // showing the loading message.
    if (me === undefined) return;
    // The blanks of a form the profile never filled would erase the stored texts.
    if (!model.filledFromRecord) throw new Error('your profile has not loaded yet; try again in a moment');
    // The controllers are read at the moment of the press, and the photo is not among the values
    // sent.
    await me.update(createUsersRecordData(model.profileFields()));
  });

  const hovered = model.uploadHovered;
  return (
    <PageFrame
      routeName="EditProfile"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={null}
      refreshPage={refreshPage}
      header={{ leading: 'back', center: { title: 'Profile' }, accountButton: true }}
    >
      <div className={styles.scroll} data-testid="edit-profile-page">
        <div className={styles.panel}>
          <div className={styles.photoBlock}>
            <AuthUserStreamWidget
              builder={() => {
                // Read inside the builder so that a rebuild by AuthUserStreamWidget picks up the
                // current photo. An empty text means there is none: the default avatar is shown
                // and data-default-avatar becomes true.
                const photo = currentUserPhoto();
                return <img className={styles.photo} src={photo !== '' ? photo : secondDefaultAvatarUrl} alt="" data-default-avatar={photo === ''} data-testid="edit-profile-photo" />;
              }}
            />
            <span className={styles.deleteButton}>
              <QuorvelIconButton
                icon={{ icon: 'material:delete', size: 20, color: '#e65454' }}
                borderRadius={25}
                fillColor="var(--qv-primaryBackground)"
                hoverColor="var(--qv-priceColor)"
                hoverIconColor="#ffffff"
                borderColor="#d9d9d9"
                borderWidth={0.4}
                onPressed={deleteProfilePhoto}
                ariaLabel="Delete photo"
                testId="delete-photo"
              />
            </span>
          </div>
          <div className={styles.upload}>
            {/* The pointer region holds the button alone: the notes below it do not light it. */}
            <div
              className={styles.uploadRegion}
              onPointerEnter={() => safeSetState(() => (model.uploadHovered = true))}
              onPointerLeave={() => safeSetState(() => (model.uploadHovered = false))}
            >
              <QVButtonWidget
                text="Upload Image"
                icon={<QVIcon icon="material:upload" size={18} />}
                onPressed={uploadProfilePhoto}
                options={{
                  width: '100%',
                  height: 46,
                  color: hovered ? 'var(--qv-cardHoverBackground)' : 'var(--qv-primaryBackground)',
                  textStyle: { fontFamily: 'var(--qv-font-inter)', fontSize: 14, fontWeight: 500, color: hovered ? 'var(--qv-primaryBackground)' : '#000000' },
                  borderRadius: 8,
                  borderSide: { color: hovered ? 'var(--qv-cardHoverBackground)' : '#d9d9d9', width: 1 },
                }}
                testId="upload-photo"
              />
            </div>
            <p className={styles.note}>Maximum file size: 500KB, Minimum resolution: 200x200 pixels.  </p>
            <p className={styles.note}>Accepted formats: .jpg and .png</p>
          </div>
          <AuthUserStreamWidget builder={() => <Field label="Name" maxLength={TEXT_LIMITS.name} controller={model.nameController} focusNode={model.nameFocusNode} testId="edit-name" />} />
          <AuthUserStreamWidget builder={() => <Field label="Lastname" maxLength={TEXT_LIMITS.name} controller={model.lastnameController} focusNode={model.lastnameFocusNode} testId="edit-lastname" />} />
          <AuthUserStreamWidget builder={() => <Field label="Phone" controller={model.phoneController} focusNode={model.phoneFocusNode} testId="edit-phone" />} />
          <Field label="Email" controller={model.emailController} focusNode={model.emailFocusNode} email testId="edit-email" />
          <AuthUserStreamWidget
            builder={() => (
              <div className={styles.bioBox}>
                <OutlinedTextField hint="TextField" maxLength={TEXT_LIMITS.bio} controller={model.bioController} focusNode={model.bioFocusNode} lines={{ min: 1, max: 1000 }} colors={{ idle: 'transparent', focused: 'transparent' }} testId="edit-bio" />
              </div>
            )}
          />
          <QVButtonWidget
            text="SAVE INFO"
            icon={<QVIcon icon="material:save" size={18} />}
            onPressed={saveProfileInfo}
            options={{
              width: '100%',
              height: 48,
              color: 'var(--qv-buttonColor)',
              hoverColor: 'var(--qv-cardHoverBackground)',
              textStyle: { fontFamily: 'var(--qv-font-inter)', fontSize: 15, fontWeight: 600, color: '#ffffff' },
              borderRadius: 8,
            }}
            testId="save-info"
          />
        </div>
      </div>
    </PageFrame>
  );
}
