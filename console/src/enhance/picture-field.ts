// A picture field: upload a new picture (alt text required, with progress) or choose one
// from the library. The field's value stays the picture's name in its text input.
import { el, libraryPage, uploadPicture, type LibraryPicture } from '../api';

/**
 * Shared by the picture fields of a page, so that each gets ids of its own and its labels point at
 * its own inputs.
 */
let count = 0;

export default function pictureField(root: HTMLElement): void {
  const input = root.querySelector<HTMLInputElement>('input[data-picture-name]')!;
  const preview = root.querySelector<HTMLImageElement>('img.preview')!;
  const n = count++;
  // Both ways of picking, upload and library, end here, so the name, the preview and its alt text
  // change together.
  const choose = (p: LibraryPicture) => {
    input.value = p.name;
    preview.src = p.url;
    preview.alt = p.alt;
    preview.hidden = false;
    // A value set by a script fires no event by itself; this one bubbles, so listeners on the
    // field or above it learn of the choice.
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };

  // This input and the file input have no `name`, so a form around them doesn't submit them; the
  // upload sends their content on its own.
  const alt = el('input', { type: 'text', id: `pf-alt-${n}`, maxlength: '300' });
  const file = el('input', {
    type: 'file',
    id: `pf-file-${n}`,
    accept: 'image/jpeg,image/png,image/webp',
  });
  const progress = el('progress', { max: '100', value: '0', 'aria-label': 'Upload progress' });
  progress.hidden = true;
  const message = el('p', { class: 'upload-message', role: 'status' });
  const send = el('button', { type: 'button' }, 'Upload');
  send.addEventListener('click', () => {
    const picked = file.files?.[0];
    // An alt text of spaces alone counts as missing, and nothing is sent.
    if (!picked || !alt.value.trim()) {
      message.textContent = 'Choose a picture and describe it (alt text) first.';
      return;
    }
    progress.hidden = false;
    message.textContent = 'Uploading…';
    // `uploadPicture` reports 0 to 100, which matches the bar's `max`. Both outcomes hide the bar;
    // a failure leaves the field's current picture as it was.
    uploadPicture(picked, alt.value.trim(), (p) => (progress.value = p)).then(
      (p) => {
        progress.hidden = true;
        message.textContent = 'Uploaded.';
        choose(p);
      },
      (err: Error) => {
        progress.hidden = true;
        message.textContent = err.message;
      },
    );
  });

  const grid = el('ul', { class: 'library-choices' });
  const open = el('button', { type: 'button' }, 'Choose from the library');
  open.addEventListener('click', async () => {
    // Emptied before each load, so opening again replaces the choices instead of adding them
    // twice.
    grid.replaceChildren();
    try {
      const { rows } = await libraryPage();
      if (rows.length === 0) grid.append(el('li', {}, 'No pictures in the library yet.'));
      for (const p of rows) {
        const button = el(
          'button',
          { type: 'button', class: 'choice' },
          el('img', { src: p.url, alt: '' }),
          p.alt,
        );
        button.addEventListener('click', () => {
          choose(p);
          // A field holds one picture, so the choices close after a pick; the gallery leaves its
          // own open for adding several.
          grid.replaceChildren();
        });
        grid.append(el('li', {}, button));
      }
    } catch (err) {
      // A failed read is shown in the list itself, with the message `libraryPage` threw.
      grid.append(el('li', {}, (err as Error).message));
    }
  });

  root.append(
    el(
      'div',
      { class: 'picture-tools' },
      el('span', {}, el('label', { for: `pf-alt-${n}` }, 'Alt text of a new picture'), alt),
      el('span', {}, el('label', { for: `pf-file-${n}` }, 'New picture'), file),
      send,
      open,
    ),
    progress,
    message,
    grid,
  );
}
