import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// For the web project's tests: React DOM drawing into jsdom's page, as in a browser.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DrawnPage {
  readonly container: HTMLElement;
  rerender(element: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

const drawn = new Set<Root>();
afterEach(async () => {
  for (const root of drawn) await act(async () => root.unmount());
  drawn.clear();
  document.body.innerHTML = '';
});

export async function renderPage(element: ReactNode): Promise<DrawnPage> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  drawn.add(root);
  await act(async () => root.render(element));
  return {
    container,
    rerender: (next) => act(async () => root.render(next)),
    unmount: async () => {
      drawn.delete(root);
      await act(async () => root.unmount());
    },
  };
}
