import type { ClipboardAdapter } from './types';

/**
 * The browser's clipboard. The asynchronous API needs a secure page with
 * focus; elsewhere (a plain-http demo address) the older copy command is used.
 */
export function createClipboard(): ClipboardAdapter {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // falls back to the copy command below
      }
      if (!copyWithCommand(text)) throw new Error('The browser refused to copy');
    },
  };
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
