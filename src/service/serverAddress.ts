/**
 * What the server address editor stores for a typed text, or undefined when the text cannot
 * serve as the base address of a request. One trailing "/" is dropped and nothing else is
 * changed; "/" alone stores the empty text, which brings back the built-in default.
 *
 * A base address is an http or https address with a host and nothing the request address
 * could not be built on: no blanks, user name, query or fragment, since the service prefix is
 * joined to it as plain text.
 */
export function serverAddressToStore(text: string): string | undefined {
  if (text === '/') return '';
  const address = text.endsWith('/') ? text.slice(0, -1) : text;
  return isBaseAddress(address) ? address : undefined;
}

function isBaseAddress(address: string): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(address) || /[\s?#]/.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === ''
  );
}
