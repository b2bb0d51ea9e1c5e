import { platform } from '@platform';
import type { PickedFile } from '@platform/types';

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/**
 * Files from the system picker, limited to the extensions (the chooser's filter is only a hint,
 * so the names are checked again here). A browser file has no path but its bytes are at hand, so
 * it counts as readable. An empty list when the user cancels; a picker failure is thrown.
 */
export async function pickDocuments(options: { extensions?: readonly string[]; multiple: boolean }): Promise<PickedFile[]> {
  const extensions = options.extensions ?? DOCUMENT_EXTENSIONS;
  const picked = await platform.filePicker.pickFiles({ extensions, multiple: options.multiple });
  if (!picked) return [];
  const allowed = picked.filter((f) => extensions.includes(extensionOf(f.name)) && f.blob instanceof Blob);
  return options.multiple ? allowed : allowed.slice(0, 1);
}
