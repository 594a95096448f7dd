// The library page's upload form, sent with a progress bar instead of a page load.
import { uploadPicture } from '../api';

export default function upload(form: HTMLElement): void {
  const progress = form.querySelector('progress')!;
  const message = form.querySelector<HTMLElement>('.upload-message')!;
  form.addEventListener('submit', (event) => {
    // Without this the browser would post the form itself and leave the page, taking the progress
    // bar with it.
    event.preventDefault();
    const alt = form.querySelector<HTMLInputElement>('input[name="alt"]')!;
    const file = form.querySelector<HTMLInputElement>('input[type="file"]')!.files?.[0];
    if (!alt.value.trim() || !file) {
      message.textContent = 'Choose a picture and describe it first.';
      return;
    }
    progress.hidden = false;
    // A finished upload reloads the page, so nothing is reset here; after a failure the form keeps
    // its file and text for another submit.
    uploadPicture(file, alt.value.trim(), (p) => (progress.value = p)).then(
      () => window.location.reload(),
      (err: Error) => {
        progress.hidden = true;
        message.textContent = err.message;
      },
    );
  });
}
