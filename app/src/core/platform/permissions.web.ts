import type { PermissionsAdapter, PermissionStatus, RuntimePermission } from './types';

/** What the handset's system prompt asks for each permission. */
const PROMPTS: Record<RuntimePermission, string> = {
  phone: 'Allow Orlavo to make and manage phone calls and to read your call logs?',
  contacts: 'Allow Orlavo to access your contacts?',
};

const BATTERY_NOTE =
  'On the handset this opens the battery optimisation settings: there Orlavo is set to "Don\'t optimise" (or "Unrestricted"), and where the maker offers it, auto-start is allowed for Orlavo, so calls are seen while the app is in the background.';

const SETTINGS_NOTE =
  'On the handset this opens the page of Orlavo in the system settings, where a permission the prompt no longer offers can be allowed.';

/**
 * The browser has none of the handset's permissions. This stand-in keeps
 * their states for the page's life and, when the app asks, shows a form that
 * says what the handset would ask; as on Android, a second refusal means the
 * prompt is not shown again. The dashboard's silent phone request keeps its
 * old answer here (granted), so the demo is not interrupted on every start.
 */
export function createPermissions(target: Document = document): PermissionsAdapter {
  const states: Record<RuntimePermission, PermissionStatus> = { phone: 'denied', contacts: 'denied' };
  const refusals: Record<RuntimePermission, number> = { phone: 0, contacts: 0 };
  return {
    requestPhone: async () => true,
    status: async (permission) => states[permission],
    async request(permission) {
      if (states[permission] !== 'denied') return states[permission];
      const answer = await showForm(target, {
        note: 'On the handset, the system would now ask:',
        question: PROMPTS[permission],
        buttons: [
          { label: "Don't allow", value: 'deny' },
          { label: 'Allow', value: 'allow' },
        ],
      });
      if (answer === 'allow') states[permission] = 'granted';
      else if (answer === 'deny') {
        refusals[permission] += 1;
        if (refusals[permission] >= 2) states[permission] = 'deniedForever';
      }
      return states[permission];
    },
    async openSettings() {
      await showForm(target, { note: 'System settings', question: SETTINGS_NOTE, buttons: [{ label: 'Close', value: 'close' }] });
    },
    async openBatterySettings() {
      await showForm(target, { note: 'Battery settings', question: BATTERY_NOTE, buttons: [{ label: 'Close', value: 'close' }] });
    },
  };
}

interface Form {
  note: string;
  question: string;
  buttons: { label: string; value: string }[];
}

let forms = 0;

/** Shows a modal form over the page; resolves with the value of the button pressed, or null for Escape. */
function showForm(doc: Document, form: Form): Promise<string | null> {
  return new Promise((resolve) => {
    const id = `handset-form-${++forms}`;
    const previousFocus = doc.activeElement as HTMLElement | null;
    const overlay = doc.createElement('div');
    overlay.setAttribute('style', 'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(26,26,46,0.55);padding:24px;');
    const panel = doc.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', `${id}-question`);
    panel.setAttribute('aria-describedby', `${id}-note`);
    panel.setAttribute('style', 'background:#FFFFFF;border-radius:20px;padding:24px;max-width:320px;width:100%;box-shadow:0 8px 32px rgba(0,0,0,0.25);font-family:Poppins_400Regular,sans-serif;');

    const note = doc.createElement('p');
    note.id = `${id}-note`;
    note.textContent = form.note;
    note.setAttribute('style', 'margin:0 0 8px;font-size:12px;color:#6B7280;');
    const question = doc.createElement('h2');
    question.id = `${id}-question`;
    question.textContent = form.question;
    question.setAttribute('style', 'margin:0 0 20px;font-size:16px;line-height:1.4;color:#1A1A2E;font-family:Poppins_600SemiBold,sans-serif;font-weight:normal;');
    const row = doc.createElement('div');
    row.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px;');
    panel.append(note, question, row);
    overlay.append(panel);

    const finish = (value: string | null) => {
      doc.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus?.();
      resolve(value);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    for (const { label, value } of form.buttons) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute('style', 'border:0;background:transparent;padding:10px 14px;border-radius:10px;font-size:14px;color:#1D4ED8;cursor:pointer;font-family:Poppins_600SemiBold,sans-serif;');
      button.addEventListener('click', () => finish(value), { once: true });
      row.append(button);
    }
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(overlay);
    (row.lastElementChild as HTMLElement | null)?.focus();
  });
}
