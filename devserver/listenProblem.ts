/**
 * The one line a developer needs when the server cannot listen, or undefined for a fault that is not
 * theirs to fix (its stack then says where it came from).
 */
export function listenProblem(error: unknown, host: string, port: number): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const where = `${host}:${port}`;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use (${where}): stop what holds it, or start on another with ZELTO_SERVER_PORT=<port> (0 picks a free one).`;
  }
  if (code === 'EACCES') {
    return `Not allowed to listen on ${where}: pick a port above 1023 with ZELTO_SERVER_PORT=<port>.`;
  }
  if (code === 'EADDRNOTAVAIL') {
    return `This machine has no address ${host}: set ZELTO_SERVER_HOST to one of its addresses.`;
  }
  return undefined;
}
