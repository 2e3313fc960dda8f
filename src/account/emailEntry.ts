// The address check of the e-mail sheet.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// The limits mail systems hold an address to (RFC 5321), in octets.
const LOCAL_PART_MAX = 64;
const ADDRESS_MAX = 254;

const octets = (text: string) => new TextEncoder().encode(text).length;

/** Whether the whole text is an e-mail address: the pattern, a local part of at most 64 octets, at most 254 in all. */
export function isValidEmail(text: string): boolean {
  // Checked first: the pattern need not run over a pasted page of text.
  if (octets(text) > ADDRESS_MAX) return false;
  if (!EMAIL_PATTERN.test(text)) return false;
  return octets(text.slice(0, text.lastIndexOf('@'))) <= LOCAL_PART_MAX;
}
