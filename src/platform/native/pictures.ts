// Picture choosing in the apps: a tap on a picture field (an <input type="file"> that accepts images) opens the
// system's photo picker through the Camera plugin instead of the web view's file dialog, and the chosen pictures
// reach the screen as the input's files, so the screens handle them as in the browser.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

async function toFile(webPath: string, format: string, n: number): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
  return new File([blob], `picture-${Date.now()}-${n}.${format}`, { type });
}

async function choose(multiple: boolean): Promise<File[]> {
  if (multiple) {
    const { photos } = await Camera.pickImages({ quality: 85 });
    return Promise.all(photos.map((p, i) => toFile(p.webPath, p.format, i)));
  }
  const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 85, promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' });
  return photo.webPath ? [await toFile(photo.webPath, photo.format, 0)] : [];
}

export function choosePicturesWith(doc: Document): void {
  doc.addEventListener(
    'click',
    (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !/image/.test(input.accept)) return;
      event.preventDefault();
      choose(input.multiple).then(
        (files) => {
          if (files.length === 0) return;
          const list = new DataTransfer();
          files.forEach((f) => list.items.add(f));
          input.files = list.files;
          input.dispatchEvent(new Event('change', { bubbles: true }));
        },
        // Cancelled or refused: nothing chosen, as when the member closes the file dialog.
        () => undefined,
      );
    },
    true,
  );
}
