// Rich text edited in place: paragraphs, headings, lists, links, tables and emphasis,
// which is what the server keeps (it sanitises again on save). The textarea stays the
// form's field and always holds the editor's HTML.
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { TableKit } from '@tiptap/extension-table';
import { el } from '../api';

/**
 * Numbers the label ids, so that several editors on a page don't share one.
 */
let count = 0;

export default function richText(root: HTMLElement): void {
  const textarea = root.querySelector<HTMLTextAreaElement>('textarea[data-rich-text]')!;
  const label = document.querySelector<HTMLLabelElement>(`label[for="${textarea.id}"]`);
  const n = count++;
  const host = el('div', { class: 'editor' });
  const toolbar = el('div', {
    class: 'toolbar',
    role: 'toolbar',
    'aria-label': `${label?.textContent?.trim() ?? 'Text'} formatting`,
  });
  // Hidden but still in the form, so its value is submitted as before; the editor takes its place
  // on screen.
  textarea.hidden = true;
  root.prepend(toolbar, host);
  // An id the label already has is kept. This has to come before the editor is made, since
  // `aria-labelledby` below reads it.
  if (label) label.id ||= `rt-label-${n}`;

  // What is switched off here is missing from the editor's schema, so it can't be typed or pasted
  // in, and such markup in the starting text loses that formatting when read.
  const editor = new Editor({
    element: host,
    injectCSS: false,
    content: textarea.value,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3, 4] },
        code: false,
        codeBlock: false,
        blockquote: false,
        horizontalRule: false,
        strike: false,
        underline: false,
        link: {
          openOnClick: false,
          protocols: ['http', 'https', 'mailto', 'tel'],
          HTMLAttributes: { rel: null, target: null },
        },
      }),
      TableKit.configure({ table: { resizable: false } }),
    ],
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        ...(label ? { 'aria-labelledby': label.id } : {}),
        class: 'editor-content',
      },
    },
    onUpdate: ({ editor: e }) => {
      // An empty document still gives `<p></p>` as HTML, so it is saved as an empty string.
      // Updates come only when the content changes; until the first edit the textarea keeps the
      // HTML it came with.
      textarea.value = e.isEmpty ? '' : e.getHTML();
    },
  });

  const button = (text: string, run: () => void, active?: () => boolean) => {
    const b = el('button', { type: 'button', 'aria-pressed': 'false' }, text);
    b.addEventListener('click', () => {
      run();
      editor.commands.focus();
    });
    // Transactions also happen when only the selection moves, so the pressed state follows the
    // caret: it turns true on entering bold text and false on leaving it.
    if (active) editor.on('transaction', () => b.setAttribute('aria-pressed', String(active())));
    toolbar.append(b);
  };
  // Clicking a toolbar button can take the focus out of the text; each chain starts by giving it
  // back, so the command works on the selection the user had. Nothing happens until `run`.
  const chain = () => editor.chain().focus();
  button(
    'Bold',
    () => chain().toggleBold().run(),
    () => editor.isActive('bold'),
  );
  button(
    'Italic',
    () => chain().toggleItalic().run(),
    () => editor.isActive('italic'),
  );
  button(
    'Heading',
    () => chain().toggleHeading({ level: 3 }).run(),
    () => editor.isActive('heading'),
  );
  button(
    'Bullet list',
    () => chain().toggleBulletList().run(),
    () => editor.isActive('bulletList'),
  );
  button(
    'Numbered list',
    () => chain().toggleOrderedList().run(),
    () => editor.isActive('orderedList'),
  );
  button(
    'Link',
    () => {
      const previous = editor.getAttributes('link').href as string | undefined;
      const href = window.prompt(
        'Link address (https://, mailto: or tel:)',
        previous ?? 'https://',
      );
      // Cancel gives null and leaves the text alone, while an emptied prompt removes the link.
      if (href === null) return;
      // An address without one of the listed schemes, such as `example.com`, changes nothing. For
      // an accepted one, `extendMarkRange` widens the selection to the whole link, so a caret
      // anywhere inside it is enough to change its address.
      if (href.trim() === '') chain().unsetLink().run();
      else if (/^(https?:|mailto:|tel:)/i.test(href.trim()))
        chain().extendMarkRange('link').setLink({ href: href.trim() }).run();
    },
    () => editor.isActive('link'),
  );
  // The header row is one of the three, leaving two rows for content.
  button('Table', () => chain().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run());
  button('Undo', () => chain().undo().run());
}
