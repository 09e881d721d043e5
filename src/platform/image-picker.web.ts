// The gallery in the browser: the page's own file input for images, several at once. The files
// are handed on unread as object URLs, so that one file that cannot be read or is no picture
// costs only itself, and no picture is decoded before the import has seen its size.
import type { ImagePick } from './image-picker-types';

export function pickImages(): Promise<ImagePick> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const finish = (result: ImagePick) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []);
      if (picked.length === 0) return finish({ canceled: true });
      finish({
        canceled: false,
        assets: picked.map((file) => ({
          uri: URL.createObjectURL(file),
          fileName: file.name,
          mimeType: file.type || null,
        })),
      });
    });
    input.addEventListener('cancel', () => finish({ canceled: true }));
    document.body.appendChild(input);
    input.click();
  });
}
