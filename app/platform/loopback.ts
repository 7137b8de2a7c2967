/** Whether `host` (a URL's hostname) is this machine: the only place cleartext http may go. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
