// Enhances the server's pages: every element with data-enhance="name" gets the script of
// that name, loaded only on the pages that have one.
const enhancers: Record<string, () => Promise<{ default: (root: HTMLElement) => void }>> = {
  ...import.meta.glob<{ default: (root: HTMLElement) => void }>('./enhance/*.ts'),
};

function enhance(): void {
  for (const root of document.querySelectorAll<HTMLElement>('[data-enhance]')) {
    for (const name of (root.dataset.enhance ?? '').split(/\s+/)) {
      const load = enhancers[`./enhance/${name}.ts`];
      if (load) void load().then((m) => m.default(root));
    }
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', enhance);
else enhance();
