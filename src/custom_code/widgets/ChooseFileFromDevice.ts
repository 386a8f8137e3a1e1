// The browser's file picker for one file. A dialog closed without a choice
// fires "cancel" rather than "change", so both settle the pick.

import type { ChooseFile, PickedFile } from '../actions/pickAttachment';

export const chooseFileFromDevice: ChooseFile = (extensions) =>
  new Promise<PickedFile | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file === null ? null : { name: file.name, size: file.size, stream: () => file.stream() });
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
