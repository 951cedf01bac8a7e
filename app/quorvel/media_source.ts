/** The photo source offered by the source sheet. */
export enum MediaSource {
  photoGallery,
  camera,
}
