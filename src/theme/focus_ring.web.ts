// Every control shows where the keyboard focus is. React Native Web draws its
// fields without the browser's ring and Paper's buttons keep it faint, so one
// rule draws a ring on whatever has keyboard focus (:focus-visible: not after a
// click). Black reads on the white pages (21:1) and on the purple bars (3.3:1);
// on the tab bar it is drawn inside the tab, clear of the screen's edge.
const RULES = `
:focus-visible { outline: 2px solid #000000 !important; outline-offset: 2px !important; }
[role="tab"]:focus-visible { outline-offset: -4px !important; }
input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }
`;

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-app', 'focus-ring');
  style.textContent = RULES;
  document.head.appendChild(style);
}
