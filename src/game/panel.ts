// The demo panel: a column of sections with buttons that drive the shell, and a log of answers.

export interface DemoButton {
  label: string;
  run: (print: (line: string) => void) => void | Promise<void>;
}

let logArea: HTMLElement | null = null;

export function print(line: string): void {
  if (!logArea) return;
  const row = document.createElement('div');
  row.textContent = line;
  logArea.prepend(row);
}

function root(): HTMLElement {
  let panel = document.getElementById('demo-panel');
  if (!panel) {
    panel = document.createElement('div');
    panel.id = 'demo-panel';
    panel.style.cssText =
      'font:14px sans-serif;position:fixed;top:8px;left:8px;right:8px;bottom:70px;overflow:auto;' +
      'background:#f4f4f8;border:1px solid #99a;padding:8px;z-index:1';
    const title = document.createElement('h3');
    title.textContent = 'Shell demo';
    title.style.margin = '0 0 6px';
    panel.append(title);
    logArea = document.createElement('div');
    logArea.id = 'demo-log';
    logArea.style.cssText = 'font:12px monospace;white-space:pre-wrap;border-top:1px solid #99a;margin-top:8px';
    document.body.append(panel);
    panel.append(logArea);
  }
  return panel;
}

/** Adds a section of buttons above the log; each button prints what its call answered. */
export function addSection(title: string, buttons: DemoButton[]): void {
  const panel = root();
  const section = document.createElement('fieldset');
  section.style.margin = '4px 0';
  const legend = document.createElement('legend');
  legend.textContent = title;
  section.append(legend);
  for (const b of buttons) {
    const el = document.createElement('button');
    el.textContent = b.label;
    el.style.margin = '2px';
    el.addEventListener('click', () => {
      Promise.resolve()
        .then(() => b.run((line) => print(`${b.label}: ${line}`)))
        .catch((e: unknown) => print(`${b.label}: threw ${String(e)}`));
    });
    section.append(el);
  }
  panel.insertBefore(section, logArea);
}
