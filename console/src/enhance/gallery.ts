// A gallery's pictures in order: moved with buttons (or the arrow keys on a picture) or
// dragged, removed, and added from the library. The hidden inputs follow the order shown.
import { el, libraryPage } from '../api';

/**
 * Each list item carries its own hidden input, so moving or removing the item is all it takes to
 * change what the form sends: inputs of the same name are submitted in document order. Items from
 * the server and items added later both go through `decorate`.
 */
export default function gallery(root: HTMLElement): void {
  const list = root.querySelector<HTMLOListElement>('ol.gallery-list')!;
  const name = root.dataset.field ?? 'gallery';
  const status = el('p', { class: 'visually-hidden', role: 'status' });

  const decorate = (li: HTMLLIElement) => {
    li.tabIndex = 0;
    li.draggable = true;
    // Worked out at each call, so after a move it gives the new place, counted from 1.
    const label = () => `Picture ${[...list.children].indexOf(li) + 1}`;
    const up = el('button', { type: 'button' }, 'Move up');
    const down = el('button', { type: 'button' }, 'Move down');
    const remove = el('button', { type: 'button' }, 'Remove');
    const move = (by: number) => {
      const items = [...list.children];
      const at = items.indexOf(li) + by;
      if (at < 0 || at >= items.length) return;
      // `insertBefore` needs the item that will follow. In A, B, C, moving B down gives `at` 2,
      // and the item after C is null, which puts B at the end. Moving B up inserts it before A.
      if (by < 0) list.insertBefore(li, items[at]);
      else list.insertBefore(li, items[at].nextSibling);
      // Moving a node in the document can drop its focus, so it is set again on the item; the
      // arrow keys then go on working for the next step.
      li.focus();
      status.textContent = `${label()} of ${items.length}`;
    };
    up.addEventListener('click', () => move(-1));
    down.addEventListener('click', () => move(1));
    remove.addEventListener('click', () => li.remove());
    li.addEventListener('keydown', (e) => {
      // Key presses on the buttons inside bubble up to here; only those on the item itself may
      // move it.
      if (e.target !== li) return;
      if (e.key === 'ArrowUp') move(-1);
      else if (e.key === 'ArrowDown') move(1);
      else return;
      e.preventDefault();
    });
    li.addEventListener('dragstart', (e) => {
      e.dataTransfer?.setData('text/plain', li.dataset.name ?? '');
      // This class is how `dragover` on the other items finds the one being moved.
      li.classList.add('dragging');
    });
    li.addEventListener('dragend', () => li.classList.remove('dragging'));
    li.addEventListener('dragover', (e) => {
      // Without this the browser doesn't accept the item as a place to drop. The order already
      // changes while dragging, so no `drop` handler is needed.
      e.preventDefault();
      const dragged = list.querySelector('.dragging');
      if (dragged && dragged !== li) list.insertBefore(dragged, li);
    });
    li.append(el('span', { class: 'gallery-buttons' }, up, down, remove));
  };

  const add = (picture: { name: string; url: string; alt: string }) => {
    const li = el(
      'li',
      { 'data-name': picture.name },
      el('img', { src: picture.url, alt: picture.alt }),
      el('input', { type: 'hidden', name, value: picture.name }),
    );
    list.append(li);
    decorate(li);
  };

  // The items the server rendered get the same buttons and listeners as added ones.
  for (const li of list.querySelectorAll('li')) decorate(li);
  const choices = el('ul', { class: 'library-choices' });
  const open = el('button', { type: 'button' }, 'Add from the library');
  open.addEventListener('click', async () => {
    choices.replaceChildren();
    const { rows } = await libraryPage();
    for (const p of rows) {
      // The picture's alt is empty because its text stands beside it in the button; otherwise a
      // screen reader would read it twice.
      const button = el(
        'button',
        { type: 'button', class: 'choice' },
        el('img', { src: p.url, alt: '' }),
        p.alt,
      );
      button.addEventListener('click', () => add(p));
      choices.append(el('li', {}, button));
    }
  });
  root.append(open, choices, status);
}
