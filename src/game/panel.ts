// The demo panel: the sections of buttons that drive the shell beside a log of their answers. The
// log keeps its own column (a strip above the buttons on a portrait screen), newest line first, so
// that the answer to a click is in view however far the buttons are scrolled.

export interface DemoButton {
  label: string;
  /** What a control that scripts the simulated plugins does, and when it takes effect. */
  title?: string;
  run: (print: (line: string) => void) => void | Promise<void>;
}

// The banner ad stand-in takes the bottom 50 px; the panel stays above it.
const panelStyle = `
#demo-panel { font: 14px sans-serif; position: fixed; top: 8px; left: 8px; right: 8px; bottom: 70px; z-index: 1;
  display: flex; flex-direction: column; background: #f4f4f8; border: 1px solid #99a; padding: 8px; box-sizing: border-box; }
#demo-panel h3 { margin: 0 0 6px; }
#demo-body { flex: 1; min-height: 0; display: flex; gap: 8px; }
#demo-controls { flex: 3 1 0; min-width: 0; overflow: auto; }
#demo-answers { flex: 2 1 0; min-width: 0; display: flex; flex-direction: column; border-left: 1px solid #99a; padding-left: 8px; }
#demo-answers > h4 { margin: 0 0 4px; font: bold 12px sans-serif; }
#demo-log { flex: 1; min-height: 0; overflow: auto; font: 12px monospace; white-space: pre-wrap; }
#demo-log > div { border-bottom: 1px dotted #ccd; }
#demo-panel fieldset { margin: 4px 0; }
#demo-panel button { margin: 2px; }
@media (orientation: portrait) {
  #demo-body { flex-direction: column-reverse; }
  #demo-answers { flex: 0 0 35%; border-left: none; border-bottom: 1px solid #99a; padding: 0 0 4px; }
}
`;

let logArea: HTMLElement | null = null;
let controls: HTMLElement | null = null;

export function print(line: string): void {
  if (!logArea) return;
  const row = document.createElement('div');
  row.textContent = line;
  logArea.prepend(row);
  logArea.scrollTop = 0;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, id?: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (id) el.id = id;
  if (text) el.textContent = text;
  return el;
}

function controlsColumn(): HTMLElement {
  if (!controls) {
    const style = element('style', 'demo-panel-style', panelStyle);
    const panel = element('div', 'demo-panel');
    const body = element('div', 'demo-body');
    const answers = element('div', 'demo-answers');
    controls = element('div', 'demo-controls');
    logArea = element('div', 'demo-log');
    answers.append(element('h4', undefined, 'Answers, newest first'), logArea);
    body.append(controls, answers);
    panel.append(element('h3', undefined, 'Shell demo'), body);
    document.head.append(style);
    document.body.append(panel);
  }
  return controls;
}

/** Adds a section of buttons; each button prints what its call answered in the log. */
export function addSection(title: string, buttons: DemoButton[]): void {
  const section = element('fieldset');
  section.append(element('legend', undefined, title));
  for (const b of buttons) {
    const el = element('button', undefined, b.label);
    if (b.title) el.title = b.title;
    el.addEventListener('click', () => {
      Promise.resolve()
        .then(() => b.run((line) => print(`${b.label}: ${line}`)))
        .catch((e: unknown) => print(`${b.label}: threw ${String(e)}`));
    });
    section.append(el);
  }
  controlsColumn().append(section);
}
