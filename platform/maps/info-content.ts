import type { InfoWindowContent } from './maps-port';

/** The info window's element: one line of text per entry, and the tap on it. Never markup. */
export function infoWindowElement(doc: Document, content: InfoWindowContent): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'map-info-window';
  for (const line of content.lines) {
    if (line === '') continue;
    const row = doc.createElement('div');
    row.textContent = line;
    box.appendChild(row);
  }
  if (content.onTap) {
    const onTap = content.onTap;
    box.addEventListener('click', () => onTap());
  }
  return box;
}
