import type { Printer } from './types';

// The ticket is printed from a hidden frame of its own, so the browser prints the ticket's
// document and not the app. Its sandbox lets the page call print() but runs no script of it.

const FRAME_ID = 'ticket-print-frame';
const PX_PER_MM = 96 / 25.4;

function printFrame(frame: HTMLIFrameElement, widthMm: number): void {
  const view = frame.contentWindow;
  const doc = frame.contentDocument;
  if (view === null || doc === null) throw new Error('the print frame cannot be reached');
  // One page as long as the ticket, so a receipt printer cuts once after it.
  const heightMm = Math.ceil(doc.documentElement.scrollHeight / PX_PER_MM) + 1;
  const page = doc.createElement('style');
  page.textContent = `@page { size: ${widthMm}mm ${heightMm}mm; margin: 0; }`;
  doc.head.appendChild(page);
  view.focus();
  view.print();
}

export const printer: Printer = {
  print(html, widthMm) {
    return new Promise<void>((resolve, reject) => {
      document.getElementById(FRAME_ID)?.remove();
      const frame = document.createElement('iframe');
      frame.id = FRAME_ID;
      frame.title = 'Ticket';
      frame.tabIndex = -1;
      frame.setAttribute('aria-hidden', 'true');
      // eslint-disable-next-line local/english-text -- the browser's sandbox flags
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
      frame.addEventListener(
        'load',
        () => {
          try {
            printFrame(frame, widthMm);
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        { once: true },
      );
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
  },
};
