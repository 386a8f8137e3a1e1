// File names come from the device and end up on screen and in the database:
// keep only the last path part, without control characters, and short.

const MAX_NAME_LENGTH = 180;
// Code points 0 to 31 and 127.
const CONTROL = /[\u0000-\u001f\u007f]/g;

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The cleaned name of a picked file. */
export function vumoAttachmentName(name: string): string {
  const slashed = name.replace(/\\/g, '/');
  const last = slashed.slice(slashed.lastIndexOf('/') + 1);
  const cleaned = last.replace(CONTROL, '').trim();
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  let kept = cleaned.slice(cleaned.length - MAX_NAME_LENGTH);
  // Starting inside a surrogate pair would leave half a character in front.
  if (isLowSurrogate(kept.charCodeAt(0))) kept = kept.slice(1);
  return kept;
}
