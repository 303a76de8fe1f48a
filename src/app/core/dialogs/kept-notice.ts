/**
 * Shows or hides a notice that is made once and kept: a dismissed overlay takes itself out of the page, so
 * the same element is put back into the app before it is shown again.
 */
export async function setKeptNoticeVisible(
  notice: HTMLIonToastElement,
  visible: boolean,
  document: Document,
): Promise<void> {
  if (!visible) {
    await notice.dismiss();
    return;
  }
  if (!notice.isConnected) (document.querySelector('ion-app') ?? document.body).appendChild(notice);
  await notice.present();
}
