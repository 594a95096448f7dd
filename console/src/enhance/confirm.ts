// A button that asks before it does something that cannot be undone.
export default function confirmButton(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    if (!window.confirm(root.dataset.confirm ?? 'Are you sure?')) event.preventDefault();
  });
}
