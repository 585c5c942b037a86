/** The name of a `Host` header without its port; undefined when there is none. */
function hostName(header: string | undefined): string | undefined {
  if (header === undefined || header === '') return undefined;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(:\d{1,5})?$/i.exec(header.trim());
  return match?.[1]?.toLowerCase();
}

const LOOPBACK_NAME = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;
const ADDRESS = /^(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[[0-9a-f:.]+\])$/;

/** Whether a `Host` header names this machine's loopback. */
export function isLoopbackHost(header: string | undefined): boolean {
  return LOOPBACK_NAME.test(hostName(header) ?? '');
}

/**
 * Whether a request names a host this server serves: a loopback name, an address (a phone on the
 * network reaches the server by its address), or a name it was given. A page whose own name was
 * rebound to this machine sends its name, which is none of these, and would otherwise call the API as
 * a page of this server.
 */
export function hostServed(header: string | undefined, names: readonly string[]): boolean {
  const name = hostName(header);
  if (name === undefined) return false;
  return (
    LOOPBACK_NAME.test(name) || ADDRESS.test(name) || names.some((given) => given.toLowerCase() === name)
  );
}
